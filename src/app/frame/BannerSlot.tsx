import type { ActivityDefinition } from "../definition";

/**
 * The place for an activity's banner at the bottom of its frame. Until banners can be
 * shown it is an empty box that takes no space.
 */
export function BannerSlot(props: { readonly activity: ActivityDefinition }) {
  return <div data-banner-slot={props.activity.route} style={{ width: 0, height: 0 }} />;
}
