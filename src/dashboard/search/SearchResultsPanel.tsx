import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { memo, useRef, useState } from "react";
import type { ActivityDefinition } from "../../app/definition";
import { useScreenNavigation } from "../../app/frame";
import { t } from "../../app/i18n";
import { useContentLocale } from "../../app/navigation";
import { useHolder } from "../../app/state";
import { useRowWindow } from "../../app/windowing/useRowWindow";
import { maxUnwindowedItems } from "../../app/windowing/useWindowedList";
import type { ScreenSearch, SearchResultsState } from "./ScreenSearch";

/**
 * The results of a screen's search: "No matches found", or one row per activity in rank order
 * that opens it. A tap anywhere on the panel takes the focus from the field (the keyboard
 * closes, the search stays open). While the panel fades out it keeps its last results.
 */
export function SearchResultsPanel(props: {
  readonly search: ScreenSearch;
  /** "dashboard": rows of a fixed 48 px; "frame": 8 px above the first row and below the last. */
  readonly layout: "dashboard" | "frame";
}) {
  const { search } = props;
  const state = useHolder(search.results, (value) => value);
  const shown = useRef<SearchResultsState>(state);
  if (state.kind === "results") shown.current = state;
  const results = shown.current.results;
  const { navigateTo } = useScreenNavigation();
  const [list, setList] = useState<HTMLUListElement | null>(null);
  // A long list of results mounts only the rows near its visible part (see `useRowWindow`).
  const rows = useRowWindow({ count: results.length, rowHeight, firstScreenRows, scroller: list });
  const windowed = results.length > maxUnwindowedItems;
  const open = useRef(navigateTo);
  open.current = navigateTo;
  return (
    <Box
      onClick={() => search.bar.value.focus.unfocus()}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      {results.length === 0 ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography variant="subtitle2" component="p" role="status">
            {t("noMatchesFound")}
          </Typography>
        </Box>
      ) : (
        <List
          ref={setList}
          aria-label={t("searchResults")}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            py: props.layout === "frame" ? "8px" : 0,
          }}
        >
          {windowed && <RowSpacer rows={rows.first} />}
          {results.slice(rows.first, rows.last).map((activity, offset) => (
            <ResultRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow their place (windowing)
              key={rows.first + offset}
              place={windowed ? { at: rows.first + offset + 1, of: results.length } : undefined}
              activity={activity}
              fixedHeight={props.layout === "dashboard"}
              onOpen={open}
            />
          ))}
          {windowed && <RowSpacer rows={results.length - rows.last} />}
        </List>
      )}
    </Box>
  );
}

/** The rows a screen shows at most. */
const firstScreenRows = 18;
/** The height of a row (in the dashboard's layout exactly, in a frame's about). */
const rowHeight = 48;

/** One result: a row that opens its activity, with its place in the whole list when windowed. */
const ResultRow = memo(function ResultRow(props: {
  readonly activity: ActivityDefinition;
  readonly place: { readonly at: number; readonly of: number } | undefined;
  readonly fixedHeight: boolean;
  readonly onOpen: { readonly current: (activity: ActivityDefinition) => Promise<void> };
}) {
  const { activity, place } = props;
  const lang = useContentLocale();
  return (
    <li
      style={listItemStyle}
      {...(place ? { "aria-posinset": place.at, "aria-setsize": place.of } : {})}
    >
      <ListItemButton
        sx={props.fixedHeight ? { height: rowHeight, py: 0 } : undefined}
        onClick={() => void props.onOpen.current(activity)}
      >
        <ListItemText
          primary={activity.title}
          // The row's text aligns to its own direction, as the tiles' captions do.
          slotProps={{ primary: { dir: "auto", lang, sx: { textAlign: "start" } } }}
        />
      </ListItemButton>
    </li>
  );
});

const listItemStyle = { listStyle: "none" } as const;

/** The room of rows not mounted, kept so the list scrolls as if they were there. */
function RowSpacer(props: { readonly rows: number }) {
  if (props.rows <= 0) return null;
  return <li aria-hidden="true" style={{ ...listItemStyle, height: props.rows * rowHeight }} />;
}
