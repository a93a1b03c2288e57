/**
 * The error-tracking client over the Sentry browser SDK. Only this module imports the SDK, by
 * name, so the bundler keeps just what is used; it is loaded lazily (see webErrorTracker.ts).
 */
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  type ErrorEvent,
  type EventHint,
  init,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  type Breadcrumb as SentryBreadcrumb,
  setTag,
  setUser,
} from "@sentry/browser";
import { type DomBreadcrumbs, recordDomBreadcrumbs } from "./domBreadcrumbs";
import type { Breadcrumb, ErrorTrackingOptions, ReportEvent, ReportScope } from "./ErrorTracker";
import { keptUndelivered } from "./undeliveredReports";

export interface StartedClient {
  captureException(error: unknown, stack: string | undefined, hint: unknown): void;
  configureScope(configure: (scope: ReportScope) => void): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** Where the app's capture hint travels inside the SDK's own hint. */
interface AppHintData {
  readonly appHint?: unknown;
}

const scope: ReportScope = {
  setUser: (user) => setUser({ id: user.id }),
  setTag: (key, value) => setTag(key, value),
};

const offlineTransport = makeBrowserOfflineTransport(makeFetchTransport);

const ownCaptures: ReadonlySet<string> = new Set(["GlobalHandlers", "BrowserApiErrors"]);
const breadcrumbsName = "Breadcrumbs";

const domIdleTimeoutMs = 1_000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(work, { timeout: domIdleTimeoutMs });
  else setTimeout(work, 0);
}

export function startSentryClient(options: ErrorTrackingOptions): StartedClient {
  let dom: DomBreadcrumbs | undefined;
  init({
    dsn: options.dsn,
    release: options.release,
    // The app's guarded context reports every uncaught error; the SDK's own global handlers
    // and callback wrappers would report the same error a second time whenever the thrown
    // value is not an Error object (which the SDK cannot mark as seen). The other default
    // integrations (breadcrumbs, sessions, dedupe, context) stay.
    // The SDK's history breadcrumbs are left out too: they wrap `pushState`, which each
    // screen opening calls, and the app records its own navigation breadcrumbs. Its DOM
    // breadcrumbs are the app's own (below): the SDK's describe each click's element before
    // any handler of the page runs, in front of a press on Play starting the sound.
    integrations: (defaults) => [
      ...defaults.filter(
        (integration) => !ownCaptures.has(integration.name) && integration.name !== breadcrumbsName,
      ),
      breadcrumbsIntegration({ history: false, dom: false }),
    ],
    // Error reports that fail to leave (offline, service down) wait in IndexedDB (the
    // database "sentry-offline") and go out once the browser is back online or a later retry
    // gets through, the retries ever further apart; one that was sent is taken out of the
    // queue. While the browser says it is offline nothing is tried: a report goes straight to
    // the queue. Session updates that cannot leave are dropped, so navigating offline queues
    // nothing to retry.
    transport: (transportOptions) =>
      offlineTransport({
        ...transportOptions,
        shouldSend: () => navigator.onLine !== false,
        shouldStore: (envelope) => keptUndelivered(envelope),
      }),
    beforeSend: (event: ErrorEvent, hint: EventHint) => {
      const appHint = (hint.data as AppHintData | undefined)?.appHint;
      return options.beforeSend(event as unknown as ReportEvent, appHint) as unknown as ErrorEvent;
    },
    beforeBreadcrumb: (breadcrumb: SentryBreadcrumb) => {
      // The clicks and typing before this breadcrumb (a request, a console line) go first.
      if (!breadcrumb.category?.startsWith("ui.")) dom?.flush();
      return options.beforeBreadcrumb(breadcrumb as Breadcrumb) as SentryBreadcrumb;
    },
  });
  if (typeof document !== "undefined")
    dom = recordDomBreadcrumbs({
      source: document as never,
      record: (breadcrumb) => addBreadcrumb(breadcrumb as SentryBreadcrumb),
      whenIdle,
      now: Date.now,
    });
  return {
    captureException(error, stack, hint) {
      dom?.flush();
      const data: AppHintData = hint === undefined ? {} : { appHint: hint };
      captureException(error, {
        // Unhandled, as the SDK's own global handlers would mark it; an error object's stack
        // is read by the SDK itself, a thrown non-error only has the stack it came with.
        mechanism: { type: "auto.browser.guarded_context", handled: false },
        data,
        ...(stack !== undefined && !(error instanceof Error)
          ? { captureContext: { extra: { stack } } }
          : {}),
      });
    },
    configureScope(configure) {
      configure(scope);
    },
    addBreadcrumb(breadcrumb) {
      dom?.flush();
      addBreadcrumb(breadcrumb as SentryBreadcrumb);
    },
  };
}
