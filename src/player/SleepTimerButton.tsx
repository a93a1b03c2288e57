import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { t } from "../app/i18n";
import { useBackCloses } from "../app/navigation";
import { useHolder } from "../app/state";
import { argbToCss, glyphPaths, LightGlyph, LightTextButton } from "../app/theme";
import { formatCountdown, type SleepTimerState } from "../audio/SleepTimer";
import { usePlaybackServices } from "./playbackServices";
import { usePlayerState } from "./playerContext";
import { SleepTimerSheet } from "./SleepTimerSheet";
import { useOpenedOnce } from "./useOpenedOnce";

const countdownOf = (state: SleepTimerState) => (state.running ? state.remaining : undefined);

/**
 * "Sleep timer", or the countdown while it runs. The countdown is the session's, so it goes
 * on when the screen closes and shows again when the owning activity's screen reopens.
 * Pressing opens the picker, or stops a running countdown; it does nothing while another
 * activity owns the playback.
 */
export function SleepTimerButton() {
  const { handlerHolder } = usePlaybackServices();
  const timer = handlerHolder().sleepTimer;
  const isAudioOwner = usePlayerState((s) => s.isAudioOwner);
  const countdown = useHolder(timer.holder, countdownOf);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetMounted = useOpenedOnce(sheetOpen);
  useBackCloses(sheetOpen, () => setSheetOpen(false));
  const theme = useTheme();
  const scheme = theme.activity.colorScheme;
  const running = isAudioOwner && countdown !== undefined;
  const press = () => {
    if (!isAudioOwner) return;
    if (running) timer.cancel();
    else setSheetOpen(true);
  };
  return (
    <>
      <LightTextButton
        variant="outlined"
        startIcon={
          <LightGlyph path={running ? glyphPaths.cancelPath : glyphPaths.bedtimeOutlinedPath} />
        }
        onClick={press}
        style={{
          minHeight: 48,
          textTransform: "none",
          // On-background, like the player's other texts, not the page's inherited colour.
          color: theme.palette.text.primary,
          borderRadius: 3,
          border: `0.3px solid ${argbToCss(scheme.onBackground, 0.5)}`,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {running ? formatCountdown(countdown) : t("sleepTimer")}
      </LightTextButton>
      {sheetMounted && (
        <SleepTimerSheet timer={timer} open={sheetOpen} onClose={() => setSheetOpen(false)} />
      )}
    </>
  );
}
