import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useHolder } from "../state";
import type { OfflineCopy } from "./OfflineState";
import { useOfflineCopy } from "./offlineContext";

/** A quiet line that says the app works offline, once every file is stored. */
export function OfflineStatusLine(props: { readonly sx?: SxProps<Theme> }) {
  const copy = useOfflineCopy();
  return copy ? <StatusText copy={copy} sx={props.sx} /> : null;
}

function StatusText(props: { readonly copy: OfflineCopy; readonly sx?: SxProps<Theme> }) {
  const stored = useHolder(props.copy.state, (state) => state.stored);
  return (
    <Typography component="p" role="status" sx={props.sx}>
      {stored ? "Stored for offline use" : ""}
    </Typography>
  );
}
