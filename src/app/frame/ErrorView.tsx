/*
 * Draws a raised panel with a title, an optional message and a retry button; it keeps no state and
 * leaves the retrying to the caller's callback.
 */
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { t } from "../i18n";

/** A failure shown in place of a screen's content, with a way to try again. */
export function ErrorView(props: {
  readonly title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still draws one with its padding.
   */
  readonly message?: string;
  readonly onRetry: () => void;
}) {
  // Unique per instance, so several panels on one page each take their name from their own title.
  const titleId = useId();
  return (
    <Paper
      role="alert"
      aria-labelledby={titleId}
      elevation={24}
      sx={{ mx: "40px", my: "24px", borderRadius: "4px", bgcolor: "background.default" }}
    >
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 3, pt: 3, pb: 2.5 }}>
        {props.title}
      </Typography>
      {props.message !== undefined && (
        <Typography variant="body1" sx={{ px: 3, pb: 3 }}>
          {props.message}
        </Typography>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", padding: 8 }}>
        <Button onClick={props.onRetry}>{t("tryAgain")}</Button>
      </div>
    </Paper>
  );
}
