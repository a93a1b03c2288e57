import { useTheme } from "@mui/material/styles";
import { type PointerEvent, useState } from "react";
import type { DashboardTile } from "../app/definition";
import { NowPlayingMarkView } from "../app/frame/NowPlayingMark";
import { useNowPlayingMark } from "../app/frame/nowPlaying";
import { useContentLocale } from "../app/navigation";
import { argbToCss } from "../app/theme/color";
import { textStyleToCss } from "../app/theme/textStyles";
import { assetUrl, webpAssetUrl } from "../platform/assetBundle";
// The tiles' fixed look, from one stylesheet the page itself loads (its first screen draws
// these tiles before any script): each tile sets only its own colours, shape and text styles.
import "./dashboardTile.css";

/**
 * One tile: a rounded card in the tile's colour, its picture covering the card, and a caption
 * strip at the bottom with the title and subtitle. Tapping it ripples and opens the activity.
 * The tile of the activity that owns the running session carries the now-playing mark.
 */
export function DashboardTileView(props: {
  readonly tile: DashboardTile;
  /** Tiles on the first screen load at once; the rest wait until they come near the viewport. */
  readonly eager: boolean;
  /** The picture the first screen waits for (its largest paint): fetched ahead of the others. */
  readonly highPriority?: boolean;
  /** Names the picture for the browser's element timing (the benchmark watches the first). */
  readonly timingName?: string;
  readonly onOpen: () => void;
}) {
  const { tile } = props;
  const theme = useTheme();
  const lang = useContentLocale();
  const [imageFailed, setImageFailed] = useState(false);
  const onSurface = theme.activity.colorScheme.onSurface;
  const titleStyle = tile.titleStyle
    ? textStyleToCss(tile.titleStyle)
    : { ...theme.typography.h6, color: argbToCss(onSurface) };
  const subtitleStyle = tile.subtitleStyle
    ? textStyleToCss(tile.subtitleStyle)
    : { ...theme.typography.subtitle2, color: argbToCss(onSurface) };
  const { margin, shape } = tile;
  const webp = webpAssetUrl(tile.image);
  return (
    <div
      className="dashboard-tile"
      style={{
        inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        // The card outline: colour fill, rounded border, contents clipped to it.
        borderRadius: `${shape.cornerRadius}px`,
        border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
        backgroundColor: argbToCss(tile.cardColor),
      }}
    >
      <button
        type="button"
        className="dashboard-tile-button"
        onClick={props.onOpen}
        onPointerDown={pressRipple}
        onPointerUp={releaseRipple}
        onPointerCancel={releaseRipple}
        onPointerLeave={releaseRipple}
      >
        {!imageFailed && (
          // The WebP copy is a fraction of the PNG's bytes; the PNG stays for browsers without it.
          <picture>
            {webp && <source srcSet={webp} type="image/webp" />}
            <img
              className="dashboard-tile-picture"
              src={assetUrl(tile.image)}
              alt=""
              loading={props.eager ? "eager" : "lazy"}
              fetchPriority={props.highPriority ? "high" : "auto"}
              decoding="async"
              draggable={false}
              onError={() => setImageFailed(true)}
              {...(props.timingName ? { elementtiming: props.timingName } : {})}
            />
          </picture>
        )}
        <TileMark route={tile.activity.route} />
        <span
          className="dashboard-tile-caption"
          style={{ backgroundColor: argbToCss(tile.captionColor) }}
        >
          <span className="dashboard-tile-title" dir="auto" lang={lang} style={titleStyle}>
            {tile.title}
          </span>
          <span className="dashboard-tile-subtitle" dir="auto" lang={lang} style={subtitleStyle}>
            {tile.subtitle}
          </span>
        </span>
      </button>
    </div>
  );
}

/**
 * The press ripple (the stylesheet's `::after` disc) grows from where the finger or pointer
 * went down, to the card's farthest corner, while the press lasts. Three custom properties and
 * an attribute on the button, set outside React: a press draws no component and makes no style
 * rule. (The attribute, not `:active` alone, since a browser may not apply `:active` to a held
 * finger.)
 */
function pressRipple(event: PointerEvent<HTMLButtonElement>) {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  button.style.setProperty("--ripple-x", `${x}px`);
  button.style.setProperty("--ripple-y", `${y}px`);
  button.style.setProperty("--ripple-size", `${2 * radius}px`);
  button.setAttribute("data-pressed", "");
}

function releaseRipple(event: PointerEvent<HTMLButtonElement>) {
  event.currentTarget.removeAttribute("data-pressed");
}

/** The now-playing mark in the tile's top corner, on a dark disc so it shows on any picture. */
function TileMark(props: { readonly route: string }) {
  const mark = useNowPlayingMark(props.route);
  if (mark === undefined) return null;
  return (
    <span className="dashboard-tile-mark">
      <NowPlayingMarkView mark={mark} color="#fff" />
    </span>
  );
}
