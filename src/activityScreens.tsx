import type { ReactNode } from "react";
import { AboutScreen } from "./about/AboutScreen";
import type { ActivityDefinition, ActivityEntry } from "./app/definition";
import { FrameSearchContext } from "./app/frame";
import { DashboardFrame } from "./dashboard/DashboardFrame";
import { SearchScope } from "./dashboard/search";
import type { UrlLauncher } from "./platform/urlLauncher";
import { AudioPlayerScreen } from "./player/AudioPlayerScreen";

/** The platform facilities the screens use, picked by the composition root. */
export interface ScreenFacilities {
  readonly urlLauncher: UrlLauncher;
}

/** The screen of one activity entry, by the kind of its definition, with its own search. */
export function buildActivityScreen(entry: ActivityEntry, facilities: ScreenFacilities): ReactNode {
  return (
    <FrameSearchContext value={SearchScope}>
      {screenOf(entry.definition, facilities)}
    </FrameSearchContext>
  );
}

function screenOf(activity: ActivityDefinition, facilities: ScreenFacilities): ReactNode {
  switch (activity.kind) {
    case "dashboard":
      return <DashboardFrame dashboard={activity} />;
    case "audio":
      return <AudioPlayerScreen activity={activity} />;
    case "about":
      return <AboutScreen about={activity} urlLauncher={facilities.urlLauncher} />;
  }
}
