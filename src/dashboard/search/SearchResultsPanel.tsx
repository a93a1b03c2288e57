import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  type CSSProperties,
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ActivityDefinition } from "../../app/definition";
import { useScreenNavigation } from "../../app/frame";
import { t } from "../../app/i18n";
import { useAppDefinition, useContentLocale } from "../../app/navigation";
import { useHolder } from "../../app/state";
import { fontOf } from "../../app/theme/textStyles";
import { whenIdle } from "../../platform/idle";
import { isOutOfReach, prepareFade, setControlsReach } from "./crossFade";
import { startPressRipple } from "./pressRipple";
import type { ScreenSearch, SearchResultsState } from "./ScreenSearch";
import { taggedActivities } from "./searchActivities";
import { maxUnwindowedRows, useFixedRowWindow } from "./useFixedRowWindow";
import "./searchResults.css";

/**
 * The results of a screen's search: "No matches found", or one row per activity in rank order
 * that opens it. A tap anywhere on the panel takes the focus from the field (the keyboard
 * closes, the search stays open). While the panel fades out it keeps its last results.
 *
 * The results are drawn in a transition: a keystroke's own task draws only its letter in the
 * field and the fade, never the panel, and a newer keystroke replaces rows not yet drawn for
 * an older one.
 */
export function SearchResultsPanel(props: {
  readonly search: ScreenSearch;
  /** "dashboard": rows of a fixed 48 px; "frame": 8 px above the first row and below the last. */
  readonly layout: "dashboard" | "frame";
}) {
  const { search } = props;
  const definition = useAppDefinition();
  const state = useResultsInTransition(search);
  const shown = useRef<SearchResultsState>(state);
  if (state.kind === "results") shown.current = state;
  const ahead = useRowsAhead(search) && shown.current.kind === "idle";
  const results = ahead ? taggedActivities(definition) : shown.current.results;
  const { navigateTo } = useScreenNavigation();
  const open = useRef(navigateTo);
  open.current = navigateTo;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the rows only closes the keyboard; the rows are the controls
    <div className="search-panel" onClick={() => search.bar.value.focus.unfocus()}>
      {results.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography variant="subtitle2" component="p" role="status">
            {t("noMatchesFound")}
          </Typography>
        </Box>
      ) : (
        <ResultList results={results} layout={props.layout} onOpen={open} />
      )}
    </div>
  );
}

/**
 * The search's results state as the panel draws it: each new state is taken in a transition,
 * so the keystroke that sets it renders nothing of the panel (the fade around it shows at once).
 */
function useResultsInTransition(search: ScreenSearch): SearchResultsState {
  const [state, setState] = useState(search.results.value);
  useEffect(() => {
    setState(search.results.value);
    return search.results.subscribe((next) => startTransition(() => setState(next)));
  }, [search]);
  return state;
}

/** How long the bar takes to open (its growth), after which the rows ahead are laid out. */
const barOpeningMs = 450;

/**
 * Whether the hidden panel lays out rows ahead of the first keystroke: once the bar has
 * opened, until it closes. Until a search has found something, the panel (still invisible)
 * then holds the tagged activities in definition order, so the fonts and text runs of the
 * rows are ready and a first keystroke that lists them (a tag they share) only shows them.
 * In the next idle moment the fade's sides are made ready too, until the bar closes.
 */
function useRowsAhead(search: ScreenSearch): boolean {
  const open = useHolder(search.bar, (state) => state.kind === "open");
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (!open) {
      setAhead(false);
      return;
    }
    let stopIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      startTransition(() => setAhead(true));
      stopIdle = whenIdle(() => prepareFade(search.results, true), barOpeningMs);
    }, barOpeningMs);
    return () => {
      clearTimeout(timer);
      stopIdle?.();
      prepareFade(search.results, false);
    };
  }, [open, search]);
  return ahead && open;
}

/** The height of a row (in the dashboard's layout exactly, in a frame's about). */
const rowHeight = 48;
/** Rows mounted beyond each end of the view: enough to scroll or tab into without a gap. */
const overscanRows = 6;
/** The view of the list taken until it is measured: a phone's screen, more than it shows. */
const firstViewHeight = 20 * rowHeight;
const rowSelector = ".search-result";

/**
 * The scrolling list of results. A long list mounts only the rows near its view (and keeps
 * the room of the others, so it scrolls as if all were there); each mounted row then tells
 * its place in the whole list. Rows follow their place, so new results are new texts in the
 * rows already there.
 */
const ResultList = memo(function ResultList(props: {
  readonly results: ReadonlyArray<ActivityDefinition>;
  readonly layout: "dashboard" | "frame";
  readonly onOpen: { readonly current: (activity: ActivityDefinition) => Promise<void> };
}) {
  const { results, onOpen } = props;
  const theme = useTheme();
  const lang = useContentLocale();
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const rows = useFixedRowWindow({
    count: results.length,
    rowHeight,
    overscan: overscanRows,
    scroller: list,
    firstViewHeight,
  });
  const windowed = results.length > maxUnwindowedRows;
  // What depends on the theme is set once on the list; the rows share one static style.
  const listStyle = useMemo(() => {
    const text = theme.typography.body1;
    return {
      ...fontOf(text),
      lineHeight: text.lineHeight,
      color: text.color,
      "--result-hover": theme.palette.action.hover,
      "--result-focus": theme.palette.action.focus,
    } as CSSProperties;
  }, [theme]);
  // Rows mounted while the side is hidden stay out of the keyboard's reach like the others.
  useLayoutEffect(() => {
    if (list) setControlsReach(list, !isOutOfReach(list));
  });
  const rowClass =
    props.layout === "dashboard" ? "search-result search-result-fixed" : "search-result";
  return (
    <ul
      ref={setList}
      className={
        props.layout === "frame" ? "search-results search-results-spaced" : "search-results"
      }
      aria-label={t("searchResults")}
      onPointerDown={(event) => startPressRipple(event.nativeEvent, rowSelector)}
      style={listStyle}
    >
      {windowed && <RowSpacer rows={rows.first} />}
      {results.slice(rows.first, rows.last).map((activity, offset) => {
        const place = rows.first + offset;
        return (
          <li
            key={place}
            {...(windowed ? { "aria-posinset": place + 1, "aria-setsize": results.length } : {})}
          >
            <button
              type="button"
              className={rowClass}
              onClick={() => void onOpen.current(activity)}
            >
              <span className="search-result-text" dir="auto" lang={lang}>
                {activity.title}
              </span>
            </button>
          </li>
        );
      })}
      {windowed && <RowSpacer rows={results.length - rows.last} />}
    </ul>
  );
});

/** The room of rows not mounted, kept so the list scrolls as if they were there. */
function RowSpacer(props: { readonly rows: number }) {
  if (props.rows <= 0) return null;
  return <li aria-hidden="true" style={{ height: props.rows * rowHeight }} />;
}
