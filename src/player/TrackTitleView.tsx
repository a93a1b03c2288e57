import Typography from "@mui/material/Typography";
import { useContentLocale } from "../app/navigation";
import type { TrackItem } from "../audio/TrackItem";
import { shallowEqual, usePlayerState } from "./playerContext";

/** The title and artist of the current track, or of the first track while not the owner. */
export function TrackTitleView(props: { readonly first: TrackItem | undefined }) {
  const { isAudioOwner, currentItem } = usePlayerState(
    (s) => ({ isAudioOwner: s.isAudioOwner, currentItem: s.currentItem }),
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
          sx={{ mt: "5px" }}
        >
          {artist}
        </Typography>
      )}
    </div>
  );
}
