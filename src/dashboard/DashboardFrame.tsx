import type { DashboardActivityDefinition } from "../app/definition";
import { FrameShell } from "../app/frame";
import { DashboardBody } from "./DashboardBody";

/** The dashboard screen: the common frame around a body whose app bar scrolls with the tiles. */
export function DashboardFrame(props: { readonly dashboard: DashboardActivityDefinition }) {
  return (
    <FrameShell activity={props.dashboard}>
      <DashboardBody dashboard={props.dashboard} />
    </FrameShell>
  );
}
