import type {
  Breadcrumb,
  ErrorTracker,
  ErrorTrackingOptions,
  ReportEvent,
  ReportScope,
} from "../ErrorTracker";

export interface CapturedError {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly hint: unknown;
}

/**
 * Records what the app configures and reports. `init` calls the app runner at once and then
 * settles, unless `initFailure` is set: then it rejects, after the app runner when
 * `failAfterAppRunner` is also set, or without ever calling it.
 */
export class FakeErrorTracker implements ErrorTracker {
  options: ErrorTrackingOptions | undefined;
  readonly captured: CapturedError[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly user: { id?: string } = {};
  readonly tags: Array<readonly [string, string]> = [];
  initFailure: Error | undefined;
  failAfterAppRunner = false;
  /** Called as each operation starts, to record the order of a start-up. */
  onCall: (operation: "init" | "captureException" | "configureScope") => void = () => {};

  async init(options: ErrorTrackingOptions, appRunner: () => void): Promise<void> {
    this.onCall("init");
    this.options = options;
    if (this.initFailure && !this.failAfterAppRunner) throw this.initFailure;
    appRunner();
    if (this.initFailure) throw this.initFailure;
  }

  captureException(error: unknown, stack?: string, hint?: unknown): void {
    this.onCall("captureException");
    this.captured.push({ error, stack, hint });
  }

  configureScope(configure: (scope: ReportScope) => void): void {
    this.onCall("configureScope");
    configure({
      setUser: (user) => {
        this.user.id = user.id;
      },
      setTag: (key, value) => {
        this.tags.push([key, value]);
      },
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(this.options ? this.options.beforeBreadcrumb(breadcrumb) : breadcrumb);
  }

  /** What the before-send hook makes of `event` captured with `hint`. */
  send(event: ReportEvent, hint?: unknown): ReportEvent {
    if (!this.options) throw new Error("the error tracker was not initialised");
    return this.options.beforeSend(event, hint);
  }
}
