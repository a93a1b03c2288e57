/**
 * The error-tracking client: where unexpected errors of the running app are reported.
 * Reports and breadcrumbs are plain data; the client adds its own fields (device, stack
 * frames, its own breadcrumbs) and sends them to the service the data source name names.
 */

/** An outgoing report, as the before-send hook sees it. Only `tags` is read by the app. */
export interface ReportEvent {
  readonly tags?: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
}

/** A trail entry recorded before a report: a navigation, a console line, a request. */
export interface Breadcrumb {
  readonly category?: string;
  readonly type?: string;
  readonly message?: string;
  readonly level?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
}

export interface ErrorTrackingOptions {
  /** The data source name: where reports go. */
  readonly dsn: string;
  /** Identifies the build every report comes from. */
  readonly release: string;
  /**
   * Sees every report before it leaves, with the hint it was captured with (undefined when
   * none); answers the report to send in its place.
   */
  readonly beforeSend: (event: ReportEvent, hint: unknown) => ReportEvent;
  /** Sees every breadcrumb before it is kept; answers the one to keep. */
  readonly beforeBreadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb;
}

/** What every report sent after it is configured carries. */
export interface ReportScope {
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
}

export interface ErrorTracker {
  /**
   * Sets the client up with `options` and calls `appRunner` once it takes reports (captures
   * made from then on are delivered). Settles when its own initialisation has completed;
   * rejects when it could not be set up.
   */
  init(options: ErrorTrackingOptions, appRunner: () => void): Promise<void>;
  /** Reports an error that nothing handled, with its stack when there is one. */
  captureException(error: unknown, stack?: string, hint?: unknown): void;
  configureScope(configure: (scope: ReportScope) => void): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
