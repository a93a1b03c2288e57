import createCache, { type EmotionCache } from "@emotion/cache";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

/**
 * The style-sheet cache of a right-to-left interface: every rule the toolkit and the views
 * write in left-to-right terms (left, right, margins, paddings, alignment, shadows) is
 * mirrored as it is inserted. A page keeps one for its life, so each style is mirrored once;
 * markup rendered to a string takes a fresh one, which writes each style it uses beside the
 * markup. Left-to-right interfaces need none, and never load this module.
 */
export function createRightToLeftCache(): EmotionCache {
  return createCache({ key: "rtl", stylisPlugins: [prefixer, rtlPlugin] });
}
