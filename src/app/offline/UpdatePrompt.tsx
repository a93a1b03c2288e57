import { lazy, Suspense } from "react";
import { useHolder } from "../state";
import type { OfflineCopy } from "./OfflineState";
import { useOfflineCopy } from "./offlineContext";

// Updates are rare: the prompt's code loads only when one waits, not with the first screen.
const UpdateSnackbar = lazy(() =>
  import("./UpdateSnackbar").then((module) => ({ default: module.UpdateSnackbar })),
);

/** The update prompt while a newer build waits for the user. */
export function UpdatePrompt() {
  const copy = useOfflineCopy();
  return copy ? <WaitingUpdate copy={copy} /> : null;
}

function WaitingUpdate(props: { readonly copy: OfflineCopy }) {
  const waiting = useHolder(props.copy.state, (state) => state.updateWaiting);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar acceptUpdate={props.copy.acceptUpdate} />
    </Suspense>
  );
}
