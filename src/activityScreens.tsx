import type { ReactNode } from "react";
import type { ActivityEntry } from "./app/definition";
import { ActivityFrame } from "./app/frame";
import { DashboardFrame } from "./dashboard/DashboardFrame";
import { AudioPlayerScreen } from "./player/AudioPlayerScreen";

/** The screen of one activity entry, by the kind of its definition. */
export function buildActivityScreen(entry: ActivityEntry): ReactNode {
  const activity = entry.definition;
  switch (activity.kind) {
    case "dashboard":
      return <DashboardFrame dashboard={activity} />;
    case "audio":
      return <AudioPlayerScreen activity={activity} />;
    case "about":
      return <ActivityFrame activity={activity} />;
  }
}
