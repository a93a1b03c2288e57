import type { DashboardActivityDefinition } from "../app/definition";
import { FrameShell } from "../app/frame";
import { DashboardBody } from "./DashboardBody";
import { useScreenSearch } from "./search";

/** The dashboard screen: the common frame around a body whose app bar scrolls with the tiles. */
export function DashboardFrame(props: { readonly dashboard: DashboardActivityDefinition }) {
  return (
    <FrameShell activity={props.dashboard}>
      <DashboardSearchBody dashboard={props.dashboard} />
    </FrameShell>
  );
}

/** The dashboard's search state lives with the screen, inside the frame's theme. */
function DashboardSearchBody(props: { readonly dashboard: DashboardActivityDefinition }) {
  const search = useScreenSearch();
  return <DashboardBody dashboard={props.dashboard} search={search} />;
}
