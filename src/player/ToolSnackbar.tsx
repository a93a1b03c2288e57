/*
 * Shows the message a SnackQueue holds and paces that queue. A timer started for the message on
 * display calls done(), which puts the next waiting message, or nothing, in the holder, and that
 * change starts the cycle again. The queue keeps the order; the timing and the colours are decided
 * here.
 */
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useTheme } from "@mui/material/styles";
import { useEffect } from "react";
import { useHolder } from "../app/state";
import { argbToCss } from "../app/theme";
import type { SnackQueue } from "./SnackQueue";
import { useOpenedOnce } from "./useOpenedOnce";

const shownMs = 4_000;

/** The tools' messages, each for 4 seconds, one after the other. */
export function ToolSnackbar(props: { readonly queue: SnackQueue }) {
  const { queue } = props;
  const current = useHolder(queue.holder, (message) => message);
  const scheme = useTheme().activity.colorScheme;

  // Each queued message is a fresh object, so two equal texts in a row still restart the timer.
  // Unmounting clears it without calling done(), and the message stays in the holder.
  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => queue.done(), shownMs);
    return () => clearTimeout(timer);
  }, [current, queue]);

  const mounted = useOpenedOnce(current !== undefined);
  // Mounted from the first message on.
  if (!mounted) return null;
  const error = current?.tone === "error";
  return (
    <Snackbar
      open={current !== undefined}
      key={current?.serial}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role={error ? "alert" : "status"}
        message={current?.text}
        sx={(theme) =>
          error
            ? {
                ...theme.typography.subtitle1,
                color: argbToCss(scheme.onError),
                bgcolor: argbToCss(scheme.error),
              }
            : {}
        }
      />
    </Snackbar>
  );
}
