import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { t } from "../i18n";
import { startEqualiser } from "./equaliserMotion";
import { type NowPlayingMarkState, useNowPlayingMark } from "./nowPlaying";
import { followScreenShown, screenShown } from "./screenShown";
import "./nowPlayingMark.css";

interface MarkLook {
  readonly color?: string;
  readonly style?: CSSProperties;
}

/**
 * The small "now playing" mark of the activity that owns the running session: an equaliser
 * whose bars move while it plays and stand still while it is paused (and under reduced
 * motion). Nothing for any other activity.
 */
export function NowPlayingMark(props: MarkLook & { readonly route: string }) {
  const mark = useNowPlayingMark(props.route);
  return mark === undefined ? null : <NowPlayingMarkView mark={mark} {...props} />;
}

/** The mark drawn for a known state; its bars move on the compositor, not the page. */
export function NowPlayingMarkView(
  props: MarkLook & { readonly mark: NonNullable<NowPlayingMarkState> },
) {
  const playing = props.mark === "playing";
  const mark = useRef<HTMLSpanElement>(null);
  // The mark does not read its screen's state: a tap that opens another screen over this one
  // must not redraw it nor stop and restart its motion (see useEqualiser).
  useEqualiser(mark, playing);
  return (
    <span
      ref={mark}
      role="img"
      aria-label={t(playing ? "nowPlaying" : "nowPlayingPaused")}
      className="now-playing-mark"
      data-now-playing-mark={props.mark}
      style={{ color: props.color, ...props.style }}
    >
      <span />
      <span />
      <span />
    </span>
  );
}

const reducedMotion = "(prefers-reduced-motion: reduce)";

/**
 * Moves the mark's bars while `moving`, unless the listener asks for reduced motion; holds them
 * while the mark is out of view (a tile scrolled away, the closed drawer) or its screen is kept
 * below another one, followed outside React. Nothing moves, and nothing is watched, while the
 * mark stands still. Its view is watched only while its screen is shown: a watched element
 * makes the browser work out intersections in every frame, those of a tap that opens another
 * screen too.
 */
function useEqualiser(mark: { readonly current: HTMLElement | null }, moving: boolean) {
  useLayoutEffect(() => {
    const element = mark.current;
    if (!element || !moving) return;
    const motionQuery = typeof matchMedia === "function" ? matchMedia(reducedMotion) : undefined;
    let motion: ReturnType<typeof startEqualiser>;
    let inView = true;
    let shown = screenShown(element);
    const follow = () => {
      const wanted = motionQuery?.matches !== true;
      if (!wanted) {
        motion?.stop();
        motion = undefined;
        return;
      }
      motion ??= startEqualiser([...element.children]);
      motion?.hold(!inView || !shown);
    };
    const seen =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            inView = entries.at(-1)?.isIntersecting ?? inView;
            follow();
          })
        : undefined;
    follow();
    if (shown) seen?.observe(element);
    const stopFollowingScreen = followScreenShown(element, (now) => {
      shown = now;
      follow();
      // Back on top, the first report says where it is now.
      if (now) seen?.observe(element);
      else seen?.unobserve(element);
    });
    motionQuery?.addEventListener("change", follow);
    return () => {
      stopFollowingScreen();
      seen?.disconnect();
      motionQuery?.removeEventListener("change", follow);
      motion?.stop();
    };
  }, [mark, moving]);
}
