import Typography from "@mui/material/Typography";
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
  const first = props.first;
  if (first === undefined) return null;
  const title = (isAudioOwner ? currentItem?.title : first.title) ?? "";
  const artist = isAudioOwner ? currentItem?.artist : first.artist || undefined;
  return (
    <div style={{ textAlign: "center", padding: "0 16px" }}>
      <Typography variant="h5" component="p" dir="auto" lang={lang} data-track="title">
        {title}
      </Typography>
      {artist !== undefined && (
        <Typography
          variant="subtitle1"
          component="p"
          dir="auto"
          lang={lang}
          data-track="artist"
          style={{ marginTop: 5 }}
        >
          {artist}
        </Typography>
      )}
      {resumePosition !== undefined && (
        <Typography variant="caption" component="p" data-track="resume" style={{ marginTop: 5 }}>
          {resumeFromText(resumePosition)}
        </Typography>
      )}
    </div>
  );
}
