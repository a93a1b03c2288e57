import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { DashboardTile } from "../app/definition";
import { NowPlayingMarkView } from "../app/frame/NowPlayingMark";
import { useNowPlayingMark } from "../app/frame/nowPlaying";
import { useContentLocale } from "../app/navigation";
import { argbToCss } from "../app/theme/color";
import { textStyleToCss } from "../app/theme/textStyles";
import { assetUrl, webpAssetUrl } from "../platform/assetBundle";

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
    <Box
      sx={{
        position: "absolute",
        inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        // The card outline: colour fill, rounded border, contents clipped to it.
        borderRadius: `${shape.cornerRadius}px`,
        border: `${shape.borderWidth}px solid ${argbToCss(shape.borderColor)}`,
        bgcolor: argbToCss(tile.cardColor),
        overflow: "hidden",
        isolation: "isolate",
        // The card clips what is inside it: the keyboard's ring goes round the card itself.
        "&:has(:focus-visible)": {
          outline: "2px solid #000",
          outlineOffset: "2px",
          boxShadow: "0 0 0 2px #fff",
        },
      }}
    >
      <ButtonBase
        onClick={props.onOpen}
        focusRipple
        sx={{
          position: "absolute",
          inset: 0,
          display: "block",
          textAlign: "start",
          color: "inherit",
        }}
      >
        {!imageFailed && (
          // The WebP copy is a fraction of the PNG's bytes; the PNG stays for browsers without it.
          <picture>
            {webp && <source srcSet={webp} type="image/webp" />}
            <Box
              component="img"
              src={assetUrl(tile.image)}
              alt=""
              loading={props.eager ? "eager" : "lazy"}
              fetchPriority={props.highPriority ? "high" : "auto"}
              decoding="async"
              draggable={false}
              onError={() => setImageFailed(true)}
              {...(props.timingName ? { elementtiming: props.timingName } : {})}
              sx={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: "cover",
              }}
            />
          </picture>
        )}
        <TileMark route={tile.activity.route} />
        <Box
          component="span"
          sx={{
            position: "absolute",
            insetInline: 0,
            bottom: 0,
            minHeight: 67,
            p: "8px 15px 15px 15px",
            bgcolor: argbToCss(tile.captionColor),
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: "2.5px",
          }}
        >
          <Box
            component="span"
            dir="auto"
            lang={lang}
            sx={{ ...titleStyle, textShadow: "0 1px 3px rgba(0,0,0,0.45)", alignSelf: "stretch" }}
          >
            {tile.title}
          </Box>
          <Box
            component="span"
            dir="auto"
            lang={lang}
            sx={{ ...subtitleStyle, alignSelf: "stretch" }}
          >
            {tile.subtitle}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The now-playing mark in the tile's top corner, on a dark disc so it shows on any picture. */
function TileMark(props: { readonly route: string }) {
  const mark = useNowPlayingMark(props.route);
  if (mark === undefined) return null;
  return (
    <Box
      component="span"
      sx={{
        position: "absolute",
        top: 18,
        insetInlineEnd: 18,
        display: "flex",
        p: "7px",
        borderRadius: "50%",
        bgcolor: "rgba(0,0,0,0.55)",
      }}
    >
      <NowPlayingMarkView mark={mark} color="#fff" />
    </Box>
  );
}
