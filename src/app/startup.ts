import type { ErrorTracker } from "../platform/errorTracking";
import { stackOf, type UncaughtErrorHandler } from "../platform/guardedContext";
import type { AnalyticsClient } from "./analytics";
import type { AppDefinition } from "./definition";
import {
  configureReportScope,
  errorTrackingOptions,
  navigationBreadcrumbObserver,
} from "./errorReporting";
import type { NavigationListener, NavigationObserver } from "./navigation";

/** What the start-up runs, in its order; the composition root supplies each step. */
export interface StartupSteps<AdUnits> {
  readonly definition: AppDefinition;
  /** Makes the ad units; the first one made asks the ad network to start. */
  readonly buildAdUnits: () => AdUnits;
  /** Replaces the diagnostic log by one that drops every line. */
  readonly switchDiagnosticLogOff: () => void;
  /** From here on every uncaught error goes to the handler and the app keeps running. */
  readonly enterGuardedContext: (handler: UncaughtErrorHandler) => void;
  readonly errorTracker: ErrorTracker;
  /** Registers the ad managers with the navigator; waits for no ad or ping. */
  readonly startAds: (units: AdUnits) => Promise<unknown>;
  readonly addNavigationListener: (listener: NavigationListener) => void;
  readonly analyticsListener: () => NavigationListener;
  /** Attaches the root application, with navigation observers after the route-state one. */
  readonly attachRootApplication: (observers: ReadonlyArray<NavigationObserver>) => void;
  readonly analytics: AnalyticsClient;
  /** Where start-up writes what it cannot report (error tracking itself failed). */
  readonly developerLog: (line: string) => void;
}

/**
 * Brings the app up, once per page: the ad units (asking the ad network to start), the
 * diagnostic log off, the guarded context whose errors go to error tracking, error tracking
 * with the app runner, and, when it is configured, the report scope. The app runner starts
 * advertising without waiting for it; once that is done (or has failed, which is reported:
 * the user still gets the app) the analytics listener joins the navigator after the ad
 * managers, the root application is attached and the analytics user id is sent.
 * Settles once the root application has been attached.
 */
export async function startApp<AdUnits>(steps: StartupSteps<AdUnits>): Promise<void> {
  const { definition, errorTracker } = steps;
  const units = steps.buildAdUnits();
  steps.switchDiagnosticLogOff();
  const report: UncaughtErrorHandler = (error, stack) =>
    errorTracker.captureException(error, stack);
  steps.enterGuardedContext(report);

  let appStarted: Promise<void> | undefined;
  const runApp = () => {
    appStarted ??= steps.startAds(units).then(
      () => showApp(),
      (error: unknown) => {
        report(error, stackOf(error));
        showApp();
      },
    );
  };
  const showApp = () => {
    steps.addNavigationListener(steps.analyticsListener());
    steps.attachRootApplication([
      navigationBreadcrumbObserver((breadcrumb) => errorTracker.addBreadcrumb(breadcrumb)),
    ]);
    const { analyticsUserId } = definition;
    if (analyticsUserId !== undefined) steps.analytics.setUserId(analyticsUserId);
  };

  try {
    await errorTracker.init(errorTrackingOptions(definition), runApp);
    errorTracker.configureScope((scope) => configureReportScope(scope, definition));
  } catch (error) {
    // Error reporting is not worth the app: without it the app starts all the same.
    steps.developerLog(`Error tracking could not start: ${String(error)}`);
    runApp();
  }
  await appStarted;
}

/**
 * Runs `load` until it succeeds: each failure goes to `showFailure` with a retry that runs it
 * again, in the same page. Settles with the first value loaded.
 */
export function loadUntilItSucceeds<T>(
  load: () => Promise<T>,
  showFailure: (error: unknown, retry: () => void) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const attempt = () => {
      load().then(resolve, (error: unknown) => showFailure(error, attempt));
    };
    attempt();
  });
}
