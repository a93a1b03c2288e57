import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { t } from "../i18n";

/** Tells why the app could not be stored for offline use; "OK" or a while puts it away. */
export function StoreFailedSnackbar(props: {
  readonly text: string;
  readonly dismiss: () => void;
}) {
  return (
    <Snackbar
      open
      message={props.text}
      // Long enough to read the sentence twice; the About screen keeps telling it.
      autoHideDuration={12_000}
      onClose={(_event, why) => {
        // A tap elsewhere in the app does not put it away before it was read.
        if (why !== "clickaway") props.dismiss();
      }}
      // Above the banner at the bottom, clear of the app bar's controls.
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
      action={
        <Button color="inherit" size="small" onClick={props.dismiss} sx={{ fontWeight: 700 }}>
          {t("okUpper")}
        </Button>
      }
    />
  );
}
