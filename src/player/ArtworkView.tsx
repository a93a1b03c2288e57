import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { t } from "../app/i18n";
import { argbToCss } from "../app/theme";
import { ActivePlayerStatus } from "../audio/PlayerControllerState";
import { shallowEqual, usePlayerState } from "./playerContext";

const fadeIn = "opacity 500ms cubic-bezier(0, 0, 0.58, 1)";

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
      <div
        style={{
          width: 100,
          height: 100,
          display: "grid",
          placeItems: "center",
          background: argbToCss(scheme.background),
        }}
      >
        <CircularProgress aria-label={t("loadingArtwork")} thickness={(4 * 44) / 40} />
      </div>
    );
  if (view.status === ActivePlayerStatus.imageChanged && view.artwork)
    return <ArtworkImage bytes={view.artwork} />;
  return null;
}

function ArtworkImage(props: { readonly bytes: Uint8Array }) {
  const [url, setUrl] = useState<string>();
  const [shown, setShown] = useState<"hidden" | "instant" | "fade">("hidden");
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setUrl(made);
    setShown("hidden");
    return () => URL.revokeObjectURL(made);
  }, [props.bytes]);
  // A picture the browser has at once shows without fading; one that arrives later fades in.
  useLayoutEffect(() => {
    const element = image.current;
    if (url !== undefined && element?.complete && element.naturalWidth > 0) setShown("instant");
  }, [url]);
  if (url === undefined) return null;
  // A square as large as the box allows, at most the screen width divided by 1.3.
  const side = "min(100cqw, 100cqh, 100vw / 1.3)";
  return (
    <div
      data-artwork="picture"
      style={{
        width: "100%",
        height: "100%",
        containerType: "size",
        display: "grid",
        placeItems: "center",
      }}
    >
      <div style={{ width: side, height: side, overflow: "hidden", borderRadius: 4 }}>
        <img
          ref={image}
          src={url}
          alt=""
          onLoad={() => setShown((was) => (was === "instant" ? was : "fade"))}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: shown === "hidden" ? 0 : 1,
            transition: shown === "fade" ? fadeIn : "none",
          }}
        />
      </div>
    </div>
  );
}
