import Box from "@mui/material/Box";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportToGuardedContext } from "../../platform/guardedContext";
import { t } from "../i18n";
import { ErrorView } from "./ErrorView";

interface ViewBoundaryProps {
  /** What a failed view shows instead; "Try again" rebuilds it. Nothing by default. */
  readonly fallback?: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface ViewBoundaryState {
  readonly failed: boolean;
  /** Changes on every retry, so the rebuilt view starts from fresh state. */
  readonly attempt: number;
}

/**
 * Keeps an error thrown while drawing a view inside that view: it is reported through the
 * guarded context's handler and the rest of the app keeps running.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, ViewBoundaryState> {
  override state: ViewBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ViewBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportToGuardedContext(error);
  }

  readonly #retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback?.(this.#retry) ?? null;
    return <ViewAttempt key={this.state.attempt}>{this.props.children}</ViewAttempt>;
  }
}

function ViewAttempt(props: { readonly children: ReactNode }) {
  return props.children;
}

/**
 * The boundary of a whole screen: a failed screen covers its layer with what happened and a
 * way to rebuild it; the back key still leaves it.
 */
export function ScreenBoundary(props: { readonly children: ReactNode }) {
  return (
    <ViewBoundary
      fallback={(retry) => (
        <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default", pt: 8 }}>
          <ErrorView title={t("somethingWentWrong")} onRetry={retry} />
        </Box>
      )}
    >
      {props.children}
    </ViewBoundary>
  );
}
