import { memo } from "react";
import { audioHandlerHolder } from "../audio/AudioHandlerHolder";
import { SleepTimerCountdownText } from "../player/SleepTimerCountdownText";

/**
 * The running session's sleep countdown, as the now-playing bar shows it beside its button. It
 * follows the timer on its own, so the bar's redraws (a tap that opens a screen over it) do not
 * draw it again.
 */
const SleepCountdown = memo(function SleepCountdown() {
  return (
    <SleepTimerCountdownText
      timer={audioHandlerHolder().sleepTimer}
      sx={{ typography: "body2", opacity: 0.8, mx: 0.5 }}
    />
  );
});

export default SleepCountdown;
