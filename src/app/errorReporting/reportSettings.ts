import type { ErrorTrackingOptions, ReportEvent, ReportScope } from "../../platform/errorTracking";
import type { AppDefinition } from "../definition";
import { createReportScrubber } from "./scrubReport";

type BuildIdentity = Pick<
  AppDefinition,
  "applicationId" | "version" | "versionCode" | "builderVersion"
>;

/** Names the build a report comes from: "applicationId+version+versionCode@builderVersion". */
export function releaseIdentifier(build: BuildIdentity): string {
  return `${build.applicationId}+${build.version}+${build.versionCode}@${build.builderVersion}`;
}

/** The user and the tags every report carries, set in this order. */
export function configureReportScope(
  scope: ReportScope,
  definition: BuildIdentity & Pick<AppDefinition, "crashReportSettings">,
): void {
  scope.setUser({ id: definition.crashReportSettings.projectNumber });
  scope.setTag("builderVersion", definition.builderVersion);
  scope.setTag("appId", definition.applicationId);
  scope.setTag("appVersion", definition.version);
  scope.setTag("versionCode", String(definition.versionCode));
}

/**
 * A report captured with a text hint names the activity it came from in the tag "activity"
 * (replacing an earlier one); every other report is sent as it is. No report is dropped.
 */
export function withActivityTag(event: ReportEvent, hint: unknown): ReportEvent {
  if (typeof hint !== "string") return event;
  return { ...event, tags: { ...event.tags, activity: hint } };
}

/** The options the error-tracking client is set up with. */
export function errorTrackingOptions(definition: AppDefinition): ErrorTrackingOptions {
  const { adServiceSettings } = definition;
  const scrubber = createReportScrubber({
    secrets: [adServiceSettings.signingKey, adServiceSettings.appKey],
    queryHosts: [new URL(adServiceSettings.baseAddress).hostname],
  });
  return {
    dsn: definition.crashReportSettings.dsn,
    release: releaseIdentifier(definition),
    beforeSend: (event, hint) => scrubber.event(withActivityTag(event, hint)),
    beforeBreadcrumb: scrubber.breadcrumb,
  };
}
