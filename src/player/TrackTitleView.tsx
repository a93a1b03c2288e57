import { useTheme } from "@mui/material/styles";
import { t } from "../app/i18n";
import { useContentLocale } from "../app/navigation";
import type { TrackItem } from "../audio/TrackItem";
import { formatPlaybackTime } from "./formatPlaybackTime";
import { shallowEqual, usePlayerState } from "./playerContext";

/** The line that tells where Play resumes an activity left part-way: "Resume from 12:34". */
export const resumeFromText = (position: number) =>
  t("resumeFrom", { time: formatPlaybackTime(position) });

/**
 * The title and artist of the current track, or of the first track while not the owner; and
 * under them, on an activity left part-way, where Play resumes it.
 */
export function TrackTitleView(props: { readonly first: TrackItem | undefined }) {
  const { isAudioOwner, currentItem, resumePosition } = usePlayerState(
    (s) => ({
      isAudioOwner: s.isAudioOwner,
      currentItem: s.currentItem,
      resumePosition: s.resumePosition,
    }),
    shallowEqual,
  );
  const lang = useContentLocale();
  // The theme's text styles drawn as plain paragraphs: the toolkit's text component would
  // make and insert a style rule for each of them on the screen's first drawing.
  const { typography } = useTheme();
  const first = props.first;
  if (first === undefined) return null;
  const title = (isAudioOwner ? currentItem?.title : first.title) ?? "";
  const artist = isAudioOwner ? currentItem?.artist : first.artist || undefined;
  return (
    <div style={{ textAlign: "center", padding: "0 16px" }}>
      <p dir="auto" lang={lang} data-track="title" style={{ margin: 0, ...typography.h5 }}>
        {title}
      </p>
      {artist !== undefined && (
        <p
          dir="auto"
          lang={lang}
          data-track="artist"
          style={{ margin: 0, ...typography.subtitle1, marginTop: 5 }}
        >
          {artist}
        </p>
      )}
      {resumePosition !== undefined && (
        <p data-track="resume" style={{ margin: 0, ...typography.caption, marginTop: 5 }}>
          {resumeFromText(resumePosition)}
        </p>
      )}
    </div>
  );
}
