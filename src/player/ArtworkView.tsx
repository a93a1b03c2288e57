import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { t } from "../app/i18n";
import { argbToCss } from "../app/theme";
import { ActivePlayerStatus } from "../audio/PlayerControllerState";
import { shallowEqual, usePlayerState } from "./playerContext";

const fadeIn = "opacity 500ms cubic-bezier(0, 0, 0.58, 1)";

/** The artwork's whole area, as a box its contents measure themselves against. */
const fillArea = {
  width: "100%",
  height: "100%",
  containerType: "size",
  display: "grid",
  placeItems: "center",
} as const;

const loadingSide = "min(100px, 100cqw, 100cqh)";

/** The current track's picture, or the progress box while it loads. */
export function ArtworkView() {
  const view = usePlayerState(
    (s) => ({
      isAudioOwner: s.isAudioOwner,
      status: s.status,
      artwork: s.artwork,
      currentItem: s.currentItem,
    }),
    shallowEqual,
  );
  const scheme = useTheme().activity.colorScheme;
  if (!view.isAudioOwner) return null;
  if (view.status === ActivePlayerStatus.imageLoading)
    return (
      // A 100 px box, smaller where the area is smaller (a zoomed small screen), so that it
      // never spills over the title below it.
      <div style={fillArea}>
        <div
          style={{
            width: loadingSide,
            height: loadingSide,
            display: "grid",
            placeItems: "center",
            overflow: "hidden",
            background: argbToCss(scheme.background),
          }}
        >
          <CircularProgress
            aria-label={t("loadingArtwork")}
            size="min(40px, 100cqw, 100cqh)"
            thickness={(4 * 44) / 40}
          />
        </div>
      </div>
    );
  if (view.status === ActivePlayerStatus.imageChanged && view.artwork)
    return <ArtworkImage bytes={view.artwork} />;
  return null;
}

/**
 * The object URL of the picture shown last, and whether the page has loaded it. The same
 * picture keeps its URL, so a screen that opens again on the session's picture finds it decoded
 * in the page already and shows it in its first frame; the URL of a picture no screen can show
 * any more is revoked.
 */
let shownPicture: { readonly bytes: Uint8Array; readonly url: string; loaded: boolean } | undefined;

function pictureUrl(bytes: Uint8Array): string {
  if (shownPicture?.bytes === bytes) return shownPicture.url;
  if (shownPicture !== undefined) URL.revokeObjectURL(shownPicture.url);
  shownPicture = { bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart])), loaded: false };
  return shownPicture.url;
}

/** Whether the page has loaded the picture at `url` before: it then shows in the first frame. */
const loadedBefore = (url: string) => shownPicture?.url === url && shownPicture.loaded;

function ArtworkImage(props: { readonly bytes: Uint8Array }) {
  const url = useMemo(() => pictureUrl(props.bytes), [props.bytes]);
  // A picture loaded before is drawn at once in the first pass, with no second one to show it.
  const [shown, setShown] = useState<{ url: string; how: "hidden" | "instant" | "fade" }>(() => ({
    url,
    how: loadedBefore(url) ? "instant" : "hidden",
  }));
  const image = useRef<HTMLImageElement>(null);
  // A picture the browser has at once shows without fading; one that arrives later fades in.
  // The check runs before the first paint; it changes nothing when the first pass was right.
  useLayoutEffect(() => {
    const element = image.current;
    const ready = element?.complete === true && element.naturalWidth > 0;
    const how = ready ? "instant" : "hidden";
    setShown((was) => (was.url === url && was.how === how ? was : { url, how }));
  }, [url]);
  const how = shown.url === url ? shown.how : "hidden";
  // A square as large as the box allows, at most the screen width divided by 1.3.
  const side = "min(100cqw, 100cqh, 100vw / 1.3)";
  return (
    <div data-artwork="picture" style={fillArea}>
      <div style={{ width: side, height: side, overflow: "hidden", borderRadius: 4 }}>
        <img
          ref={image}
          src={url}
          alt=""
          onLoad={() => {
            if (shownPicture?.url === url) shownPicture.loaded = true;
            setShown((was) =>
              was.url === url && was.how === "instant" ? was : { url, how: "fade" },
            );
          }}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: how === "hidden" ? 0 : 1,
            transition: how === "fade" ? fadeIn : "none",
          }}
        />
      </div>
    </div>
  );
}
