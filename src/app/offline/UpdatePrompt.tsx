import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useHolder } from "../state";
import type { OfflineCopy } from "./OfflineState";
import { useOfflineCopy } from "./offlineContext";

/** "New version available" while a newer build waits; "Reload" switches to it. */
export function UpdatePrompt() {
  const copy = useOfflineCopy();
  if (!copy) return null;
  return <UpdateSnackbar acceptUpdate={copy.acceptUpdate} holder={copy.state} />;
}

function UpdateSnackbar(props: {
  readonly holder: OfflineCopy["state"];
  readonly acceptUpdate: () => void;
}) {
  const waiting = useHolder(props.holder, (state) => state.updateWaiting);
  return (
    <Snackbar
      open={waiting}
      message="New version available"
      // Above the banner at the bottom, clear of the app bar's controls.
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ bottom: { xs: 88, sm: 88 } }}
      action={
        <Button color="inherit" size="small" onClick={props.acceptUpdate} sx={{ fontWeight: 700 }}>
          Reload
        </Button>
      }
    />
  );
}
