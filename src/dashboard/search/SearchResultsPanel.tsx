import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type { ActivityDefinition } from "../../app/definition";
import { useScreenNavigation } from "../../app/frame";
import { useHolder } from "../../app/state";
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
          aria-label="Search results"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            py: props.layout === "frame" ? "8px" : 0,
          }}
        >
          {results.map((activity: ActivityDefinition) => (
            <Box component="li" key={activity.route} sx={{ listStyle: "none" }}>
              <ListItemButton
                sx={props.layout === "dashboard" ? { height: 48, py: 0 } : undefined}
                onClick={() => void navigateTo(activity)}
              >
                <ListItemText primary={activity.title} slotProps={{ primary: { dir: "auto" } }} />
              </ListItemButton>
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}
