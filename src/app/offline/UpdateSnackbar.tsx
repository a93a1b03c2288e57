import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { t } from "../i18n";

/** "New version available", with "Reload" to switch to it. */
export function UpdateSnackbar(props: { readonly acceptUpdate: () => void }) {
  return (
    <Snackbar
      open
      message={t("newVersionAvailable")}
      // Above the banner at the bottom, clear of the app bar's controls.
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
      action={
        <Button color="inherit" size="small" onClick={props.acceptUpdate} sx={{ fontWeight: 700 }}>
          {t("reload")}
        </Button>
      }
    />
  );
}
