import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { memo, useRef } from "react";
import type { ActivityDefinition } from "../../app/definition";
import { useScreenNavigation } from "../../app/frame";
import { useHolder } from "../../app/state";
import { type ItemRef, useWindowedList, windowPlace } from "../../app/windowing/useWindowedList";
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
  const list = useRef<HTMLUListElement>(null);
  // A long list of results draws only the rows near the visible part (see `useWindowedList`).
  const windowing = useWindowedList({
    count: results.length,
    firstScreen: firstScreenRows,
    scroller: list,
  });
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
            No matches found
          </Typography>
        </Box>
      ) : (
        <List
          ref={list}
          aria-label="Search results"
          {...windowing.listProps}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            py: props.layout === "frame" ? "8px" : 0,
          }}
        >
          {results.map((activity: ActivityDefinition, index) => (
            <ResultRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow their place (windowing)
              key={index}
              index={index}
              activity={activity}
              drawn={windowing.isDrawn(index)}
              fixedHeight={props.layout === "dashboard"}
              itemRef={windowing.itemRef}
              onOpen={open}
            />
          ))}
        </List>
      )}
    </Box>
  );
}

/** The rows a screen shows at most: these always draw, wherever the list is scrolled. */
const firstScreenRows = 24;
/** The height of a row; a row not drawn yet stands in at this height. */
const rowHeight = 48;

/** One result: a row that opens its activity, or while far from view an empty row named by it. */
const ResultRow = memo(function ResultRow(props: {
  readonly index: number;
  readonly activity: ActivityDefinition;
  readonly drawn: boolean;
  readonly fixedHeight: boolean;
  readonly itemRef: ItemRef;
  readonly onOpen: { readonly current: (activity: ActivityDefinition) => Promise<void> };
}) {
  const { activity } = props;
  return (
    <li
      {...windowPlace(props.index)}
      ref={props.itemRef}
      aria-label={props.drawn ? undefined : activity.title}
      style={props.drawn ? listItemStyle : { ...listItemStyle, height: rowHeight }}
    >
      {props.drawn && (
        <ListItemButton
          sx={props.fixedHeight ? { height: rowHeight, py: 0 } : undefined}
          onClick={() => void props.onOpen.current(activity)}
        >
          <ListItemText primary={activity.title} slotProps={{ primary: { dir: "auto" } }} />
        </ListItemButton>
      )}
    </li>
  );
});

const listItemStyle = { listStyle: "none" } as const;
