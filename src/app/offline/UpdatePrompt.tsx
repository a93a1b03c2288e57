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
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      action={
        <Button color="secondary" size="small" onClick={props.acceptUpdate}>
          Reload
        </Button>
      }
    />
  );
}
