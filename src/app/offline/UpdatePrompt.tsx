import { lazy, Suspense } from "react";
import { useHolder } from "../state";
import { type OfflineCopy, storeFailureText } from "./OfflineState";
import { useOfflineCopy } from "./offlineContext";

// Updates and failures are rare: their snack bars' code loads only when one is shown, not with
// the first screen.
const UpdateSnackbar = lazy(() =>
  import("./UpdateSnackbar").then((module) => ({ default: module.UpdateSnackbar })),
);
const StoreFailedSnackbar = lazy(() =>
  import("./StoreFailedSnackbar").then((module) => ({ default: module.StoreFailedSnackbar })),
);

/** The update prompt while a newer build waits for the user, or why the build was not stored. */
export function UpdatePrompt() {
  const copy = useOfflineCopy();
  return copy ? (
    <>
      <WaitingUpdate copy={copy} />
      <StoreFailedNotice copy={copy} />
    </>
  ) : null;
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

function StoreFailedNotice(props: { readonly copy: OfflineCopy }) {
  const reason = useHolder(props.copy.state, (state) => state.storeFailed);
  const pending = useHolder(props.copy.failureNoticePending, (value) => value);
  if (!reason || !pending) return null;
  return (
    <Suspense fallback={null}>
      <StoreFailedSnackbar
        text={storeFailureText(reason)}
        dismiss={props.copy.dismissFailureNotice}
      />
    </Suspense>
  );
}
