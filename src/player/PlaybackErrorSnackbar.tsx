import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { argbToCss } from "../app/theme";
import { ActivePlayerStatus } from "../audio/PlayerControllerState";
import { usePlayerController } from "./playerContext";

const shownMs = 4_000;

interface Shown {
  readonly message: string;
  /** Changes with every state that asks for the message again. */
  readonly serial: number;
}

/**
 * The playback error's message for 4 seconds, in the error colours. Every new state while the
 * status stays `error` asks for it again: the same message stays up and its 4 seconds start
 * over, a different one replaces it.
 */
export function PlaybackErrorSnackbar() {
  const controller = usePlayerController();
  const scheme = useTheme().activity.colorScheme;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let serial = 0;
    return controller.subscribe((state) => {
      if (state.status !== ActivePlayerStatus.error) return;
      serial += 1;
      setShown({ message: state.error.message ?? "", serial });
      setOpen(true);
    });
  }, [controller]);

  useEffect(() => {
    if (!open || shown === undefined) return;
    const timer = setTimeout(() => setOpen(false), shownMs);
    return () => clearTimeout(timer);
  }, [open, shown]);

  // Mounted from the first message on.
  if (shown === undefined) return null;
  return (
    <Snackbar
      open={open}
      key={shown.message}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="alert"
        message={shown.message}
        sx={(theme) => ({
          ...theme.typography.subtitle1,
          color: argbToCss(scheme.onError),
          bgcolor: argbToCss(scheme.error),
        })}
      />
    </Snackbar>
  );
}
