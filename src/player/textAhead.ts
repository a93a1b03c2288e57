import type { Theme } from "@mui/material/styles";
import type { AudioActivityDefinition } from "../app/definition";
import { t } from "../app/i18n";
import { sampleCharacters, type TextAhead, type TypographyVariantName } from "../app/theme";

/**
 * The type styles a player screen's first frame draws besides its app bar's title: the track's
 * title and artist (h5, subtitle1), the times and the resume line (caption), the speed and
 * sleep buttons (button) and the search's empty-results line (subtitle2).
 */
const playerVariants: ReadonlyArray<TypographyVariantName> = [
  "h5",
  "subtitle1",
  "caption",
  "button",
  "subtitle2",
];

/**
 * What the player screens of `activities`, all drawn in `theme`, will show in their first
 * frame, in the fonts they are drawn in: their titles and their first tracks' titles and
 * artists (what a player shows before its first Play) in the content's language, and the
 * sleep button's and the search's texts in the interface's; each as one sample of characters.
 */
export function playerTextAhead(
  activities: Iterable<AudioActivityDefinition>,
  theme: Theme,
  languages: { readonly content?: string; readonly interface?: string },
): TextAhead[] {
  const texts: string[] = [];
  for (const activity of activities) {
    const info = activity.playlist.tracks[0]?.info;
    texts.push(activity.title, info?.title ?? "", info?.artist ?? "");
  }
  // The app bar's title is the theme's h6 as the bar's own title style changes it.
  const barTitle = { ...theme.typography.h6, ...theme.activity.appBar.titleStyle };
  return [
    {
      fonts: [barTitle, ...playerVariants.map((variant) => theme.typography[variant])],
      text: sampleCharacters(texts),
      ...(languages.content !== undefined && { lang: languages.content }),
    },
    {
      fonts: [theme.typography.button, theme.typography.subtitle2],
      text: sampleCharacters([t("sleepTimer"), t("noMatchesFound")]),
      ...(languages.interface !== undefined && { lang: languages.interface }),
    },
  ];
}
