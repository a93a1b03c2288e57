import { audioHandlerHolder } from "../audio/AudioHandlerHolder";
import { SleepTimerCountdownText } from "../player/SleepTimerCountdownText";

/** The running session's sleep countdown, as the now-playing bar shows it beside its button. */
export default function SleepCountdown() {
  return (
    <SleepTimerCountdownText
      timer={audioHandlerHolder().sleepTimer}
      sx={{ typography: "body2", opacity: 0.8, mx: 0.5 }}
    />
  );
}
