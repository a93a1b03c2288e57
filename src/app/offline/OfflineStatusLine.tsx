import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { t } from "../i18n";
import { useHolder } from "../state";
import { type OfflineCopy, storeFailureText } from "./OfflineState";
import { useOfflineCopy } from "./offlineContext";

/**
 * A quiet line that says the app works offline, once every file is stored, or why it could not
 * be stored on this start.
 */
export function OfflineStatusLine(props: { readonly sx?: SxProps<Theme> }) {
  const copy = useOfflineCopy();
  return copy ? <StatusText copy={copy} sx={props.sx} /> : null;
}

function StatusText(props: { readonly copy: OfflineCopy; readonly sx?: SxProps<Theme> }) {
  const text = useHolder(props.copy.state, (state) => {
    if (state.stored) return t("storedForOffline");
    return state.storeFailed ? storeFailureText(state.storeFailed) : "";
  });
  return (
    <Typography component="p" role="status" sx={props.sx}>
      {text}
    </Typography>
  );
}
