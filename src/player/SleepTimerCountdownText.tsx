import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { t } from "../app/i18n";
import { useHolder } from "../app/state";
import { formatCountdown, type SleepTimer, type SleepTimerState } from "../audio/SleepTimer";

const countdownText = (state: SleepTimerState) =>
  state.running ? formatCountdown(state.remaining) : undefined;

/**
 * The running sleep countdown as a short line of text, for places outside the player (the
 * now-playing bar); nothing while no countdown runs. It redraws only when the text changes,
 * which is once a second while the countdown runs.
 */
export function SleepTimerCountdownText(props: {
  readonly timer: SleepTimer;
  readonly sx?: SxProps<Theme>;
}) {
  const text = useHolder(props.timer.holder, countdownText);
  if (text === undefined) return null;
  return (
    <Box
      component="span"
      role="timer"
      aria-label={t("sleepTimerCountdown", { time: text })}
      sx={[
        { fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {text}
    </Box>
  );
}
