export {
  type BreadcrumbRoute,
  type NavigationChange,
  navigationBreadcrumb,
  navigationBreadcrumbObserver,
} from "./navigationBreadcrumbs";
export {
  configureReportScope,
  errorTrackingOptions,
  releaseIdentifier,
  withActivityTag,
} from "./reportSettings";
export { createReportScrubber, filtered, type ReportScrubber } from "./scrubReport";
