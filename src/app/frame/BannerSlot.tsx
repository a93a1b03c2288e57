import { type ComponentType, createContext, use } from "react";
import type { ActivityDefinition } from "../definition";

/** What fills an activity's banner slot; the composition root provides the ads' one. */
export type BannerContent = ComponentType<{ readonly activity: ActivityDefinition }>;

/** Without ads the slot is an empty box that takes no space. */
export const BannerContentContext = createContext<BannerContent>(() => null);

/** The place for an activity's banner at the bottom of its frame. */
export function BannerSlot(props: { readonly activity: ActivityDefinition }) {
  const Content = use(BannerContentContext);
  return (
    <div data-banner-slot={props.activity.route} style={{ flex: "none" }}>
      <Content activity={props.activity} />
    </div>
  );
}
