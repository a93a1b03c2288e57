export type {
  Breadcrumb,
  ErrorTracker,
  ErrorTrackingOptions,
  ReportEvent,
  ReportScope,
} from "./ErrorTracker";
export { createWebErrorTracker } from "./webErrorTracker";
