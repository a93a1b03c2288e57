import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../app/i18n";
import { useBackCloses } from "../app/navigation";
import { LightTextButton } from "../app/theme";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import { useIntentTooltip } from "./useIntentTooltip";
import { useOpenedOnce } from "./useOpenedOnce";

/** The speed menu's rows, in order. */
const speedChoices: ReadonlyArray<{ readonly label: string; readonly factor: number }> = [
  { label: "0.25x", factor: 0.25 },
  { label: "0.5x", factor: 0.5 },
  { label: "0.75x", factor: 0.75 },
  { label: "1.0x", factor: 1.0 },
  { label: "1.25x", factor: 1.25 },
  { label: "1.5x", factor: 1.5 },
  { label: "1.75x", factor: 1.75 },
  { label: "2x", factor: 2.0 },
];

/** A speed in its shortest decimal form with at least one digit after the point: 1.0x, 0.25x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The current speed; its menu sets another, but only while this activity owns the playback. */
export function SpeedMenuButton() {
  const controller = usePlayerController();
  const { speed, isAudioOwner } = usePlayerState(
    (s) => ({ speed: s.speed, isAudioOwner: s.isAudioOwner }),
    shallowEqual,
  );
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuMounted = useOpenedOnce(anchor !== null);
  useBackCloses(anchor !== null, () => setAnchor(null));
  const label = speedLabel(speed);
  const theme = useTheme();
  const start = theme.direction === "rtl" ? "right" : "left";
  const hint = useIntentTooltip(t("changePlaybackSpeed"));
  return (
    <>
      <LightTextButton
        {...hint.triggers}
        // The name carries the visible speed too, so what a user sees is what they can say.
        aria-label={t("changePlaybackSpeedNow", { speed: label })}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        style={{
          padding: 8,
          minWidth: 48,
          minHeight: 48,
          textTransform: "none",
          color: theme.palette.text.primary,
        }}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {label}
      </LightTextButton>
      {hint.tooltip}
      {menuMounted && (
        <Menu
          open={anchor !== null}
          anchorEl={anchor}
          onClose={() => setAnchor(null)}
          // The menu hangs from the button's start edge: the right one in a right-to-left layout.
          anchorOrigin={{ vertical: "top", horizontal: start }}
          transformOrigin={{ vertical: "top", horizontal: start }}
          slotProps={{ paper: { sx: { bgcolor: "background.default" } } }}
        >
          {speedChoices.map((choice) => (
            <MenuItem
              key={choice.label}
              disabled={!isAudioOwner}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                controller.setSpeed(choice.factor);
              }}
            >
              {choice.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
