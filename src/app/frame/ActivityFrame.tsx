import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { ActivityDefinition } from "../definition";
import { ActivityAppBar } from "./ActivityAppBar";
import { FrameShell } from "./FrameShell";

/**
 * The frame of an audio player or the About screen: app bar with title, leading control and
 * actions above the activity's own content, which fills the rest of the screen.
 */
export function ActivityFrame(props: {
  readonly activity: ActivityDefinition;
  readonly children?: ReactNode;
}) {
  const { activity } = props;
  return (
    <FrameShell activity={activity}>
      <ActivityAppBar
        title={activity.title}
        navigationMode={activity.navigationMode}
        menu={activity.menu}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
        {props.children}
      </Box>
    </FrameShell>
  );
}
