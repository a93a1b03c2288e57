import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef } from "react";
import { t } from "../app/i18n";
import { useContentLocale } from "../app/navigation";
import { useHolder } from "../app/state";
import { argbToCss } from "../app/theme";
import type { TrackItem } from "../audio/TrackItem";
import "./motion.css";
import type { PlaylistAnimation } from "./PlaylistAnimation";
import { shallowEqual, usePlayerController, usePlayerState } from "./playerContext";
import { useOpenedOnce } from "./useOpenedOnce";

/** The list starts scrolled by one row. */
const initialScrollOffset = 56;

export const playlistRowText = (item: TrackItem) =>
  item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;

/**
 * The track list, grown over the artwork by the playlist animation. Its rows skip to a track
 * of the owned session; while not the owner they do nothing.
 */
export function PlaylistView(props: { readonly animation: PlaylistAnimation }) {
  const controller = usePlayerController();
  const lang = useContentLocale();
  const target = useHolder(props.animation.holder, (s) => s.target);
  const atStart = useHolder(props.animation.holder, (s) => s.atStart);
  const { items, marked, isAudioOwner } = usePlayerState(
    (s) =>
      s.isAudioOwner
        ? { items: s.queue, marked: s.currentIndex, isAudioOwner: true }
        : { items: s.tracks, marked: 0, isAudioOwner: false },
    shallowEqual,
  );
  const scheme = useTheme().activity.colorScheme;
  const scroller = useRef<HTMLDivElement>(null);
  const offset = useRef(initialScrollOffset);
  const hidden = target === 0 && atStart;
  // The rows are drawn from the list's first opening on, not with the screen.
  const rowsMounted = useOpenedOnce(!hidden);

  // The scroller keeps its full height while clipped, so its offset survives a collapse.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && !hidden) element.scrollTop = offset.current;
  }, [hidden]);

  const tap = (index: number) => {
    if (!isAudioOwner) return;
    void controller.skipToTrack(index).then(() => controller.play());
  };

  return (
    <div
      aria-hidden={hidden}
      inert={hidden}
      // Its clip grows in the animation's 200 ms (at once under reduced motion).
      className="playlist-panel"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        clipPath: `inset(0 0 ${target === 1 ? 0 : 100}% 0)`,
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      <div
        ref={scroller}
        onScroll={(event) => {
          offset.current = event.currentTarget.scrollTop;
        }}
        style={{ height: "100%", overflowY: "auto", background: argbToCss(scheme.background) }}
      >
        {/* A plain list (the toolkit's list without padding looks the same), so a screen that
            opens with its list closed makes no run-time styles for it. */}
        <ul
          aria-label={t("tracks")}
          style={{ listStyle: "none", margin: 0, padding: 0, position: "relative" }}
        >
          {rowsMounted &&
            items.map((item, index) => (
              // A queue may hold the same track twice: the place tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in the queue
              <li key={`${item.id}#${index}`}>
                {index > 0 && (
                  <Divider
                    component="div"
                    sx={{ mx: "16px", borderColor: argbToCss(scheme.onBackground) }}
                  />
                )}
                <ListItemButton
                  selected={index === marked}
                  aria-current={index === marked ? "true" : undefined}
                  aria-disabled={!isAudioOwner}
                  onClick={() => tap(index)}
                  sx={{
                    minHeight: 56,
                    "&.Mui-selected, &.Mui-selected:hover": {
                      bgcolor: argbToCss(scheme.primaryVariant),
                      color: argbToCss(scheme.onPrimary),
                    },
                  }}
                >
                  <Typography
                    variant="subtitle1"
                    noWrap
                    dir="auto"
                    lang={lang}
                    // The row's text aligns to its own direction, as the tiles' captions do.
                    sx={{ color: "inherit", flex: 1, minWidth: 0, textAlign: "start" }}
                  >
                    {playlistRowText(item)}
                  </Typography>
                </ListItemButton>
              </li>
            ))}
        </ul>
      </div>
    </div>
  );
}
