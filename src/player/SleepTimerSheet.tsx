import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { t } from "../app/i18n";
import {
  type SleepTimer,
  type SleepTimerChoice,
  sleepTimerPresetMinutes,
} from "../audio/SleepTimer";
import { DurationWheel } from "./DurationWheel";
import { usePlayerState } from "./playerContext";

/**
 * The countdown picker in a modal bottom sheet: one tap on a preset starts it, or the wheels
 * pick any time and "Ok" starts that. The wheels open at the duration "Ok" would start from
 * (the one kept from the last pick or countdown), and every turn of a wheel stores the new
 * duration in the timer at once.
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
  // A stream without a known length has no end to wait for.
  const trackHasEnd = usePlayerState((state) => state.duration > 0);
  const hours = Math.floor(seconds / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const secs = seconds % 60;
  const pick = (next: number) => {
    setSeconds(next);
    timer.pick(next);
  };
  const startFor = (choice: SleepTimerChoice) => {
    timer.startFor(choice);
    onClose();
  };
  return (
    <Box sx={{ pt: 2, px: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ textAlign: "center", mb: 1.5 }}>
        {t("sleepTimer")}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1, mb: 2 }}>
        {sleepTimerPresetMinutes.map((preset) => (
          <Chip
            key={preset}
            variant="outlined"
            label={t("sleepTimerPreset", { minutes: preset })}
            onClick={() => startFor({ kind: "duration", seconds: preset * 60 })}
            sx={{ minHeight: 40, minWidth: 72, fontSize: 15 }}
          />
        ))}
        <Chip
          variant="outlined"
          label={t("endOfTrack")}
          disabled={!trackHasEnd}
          onClick={() => startFor({ kind: "endOfTrack" })}
          sx={{ minHeight: 40, fontSize: 15 }}
        />
      </Box>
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
          // A countdown of nothing would pause at once: pick a time first.
          disabled={seconds === 0}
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
