import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import { useState } from "react";
import { t } from "../app/i18n";
import type { SleepTimer } from "../audio/SleepTimer";
import { DurationWheel } from "./DurationWheel";

/**
 * The countdown picker in a modal bottom sheet. It opens at the duration "Ok" would start
 * from (the one kept from the last pick or countdown), and every turn of a wheel stores the
 * new duration in the timer at once.
 */
export function SleepTimerSheet(props: {
  readonly timer: SleepTimer;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  const { timer, open, onClose } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": t("sleepTimer"),
          sx: { maxHeight: "100%", overflowY: "auto", pb: "env(safe-area-inset-bottom)" },
        },
      }}
    >
      {open && <SheetContent timer={timer} onClose={onClose} />}
    </Drawer>
  );
}

function SheetContent(props: { readonly timer: SleepTimer; readonly onClose: () => void }) {
  const { timer, onClose } = props;
  const [seconds, setSeconds] = useState(() => timer.state.remaining);
  const hours = Math.floor(seconds / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const secs = seconds % 60;
  const pick = (next: number) => {
    setSeconds(next);
    timer.pick(next);
  };
  return (
    <Box sx={{ pt: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 1 }}>
        {[
          { label: t("hours"), unit: t("hoursUnit"), value: hours, max: 23, scale: 3_600 },
          { label: t("minutes"), unit: t("minutesUnit"), value: minutes, max: 59, scale: 60 },
          { label: t("seconds"), unit: t("secondsUnit"), value: secs, max: 59, scale: 1 },
        ].map((wheel) => (
          <DurationWheel
            key={wheel.label}
            label={wheel.label}
            unit={wheel.unit}
            value={wheel.value}
            max={wheel.max}
            // The other wheels' parts stay; only this wheel's part changes.
            onChange={(next) => pick(seconds + (next - wheel.value) * wheel.scale)}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", py: 1 }}>
        <Button onClick={onClose}>{t("cancel")}</Button>
        <Button
          onClick={() => {
            timer.start();
            onClose();
          }}
        >
          {t("ok")}
        </Button>
      </Box>
    </Box>
  );
}
