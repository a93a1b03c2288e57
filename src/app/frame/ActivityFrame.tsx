import type { CSSProperties, ReactNode } from "react";
import type { ActivityDefinition } from "../definition";
import { ActivityAppBar } from "./ActivityAppBar";
import type { AppBarEntry } from "./appBarLayout";
import { FrameShell } from "./FrameShell";
import { useFrameSearchScope } from "./frameSearch";

const mainStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto", position: "relative" };

/**
 * The frame of an audio player or the About screen: app bar with title, leading control and
 * actions above the activity's own content, which fills the rest of the screen (and gives way
 * to the search results while there are some).
 */
export function ActivityFrame(props: {
  readonly activity: ActivityDefinition;
  /** The app bar's entries; default: the activity's own menu. */
  readonly menu?: ReadonlyArray<AppBarEntry>;
  readonly children?: ReactNode;
}) {
  const { activity } = props;
  const SearchScope = useFrameSearchScope();
  const content = <main style={mainStyle}>{props.children}</main>;
  return (
    <FrameShell activity={activity}>
      <SearchScope activity={activity}>
        {(search) => (
          <>
            <ActivityAppBar
              title={activity.title}
              navigationMode={activity.navigationMode}
              menu={props.menu ?? activity.menu}
              search={search}
            />
            {search ? search.contentArea(content) : content}
          </>
        )}
      </SearchScope>
    </FrameShell>
  );
}
