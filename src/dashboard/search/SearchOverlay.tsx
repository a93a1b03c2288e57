import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useTheme } from "@mui/material/styles";
import { useCallback, useLayoutEffect, useRef } from "react";
import { t } from "../../app/i18n";
import { useHolder } from "../../app/state";
import { argbToCss } from "../../app/theme/color";
import { BackChevronIcon, SearchIcon } from "../../app/theme/icons";
import type { ScreenSearch } from "./ScreenSearch";

/** The standard ease curve the overlay grows and shrinks with. */
const growth = "400ms cubic-bezier(0.25, 0.1, 0.25, 1)";
/**
 * The bar is white on every screen, so its glyphs take the light theme's active-icon colour
 * whatever the screen's theme (a dark screen's white glyphs would vanish on it).
 */
const buttonSx = { p: 1, minWidth: 48, minHeight: 48, color: "rgba(0, 0, 0, 0.54)" } as const;

/**
 * The search bar over the app bar's toolbar: a white bar as wide as the screen that grows from
 * the right-hand edge while it opens, with the field between a back chevron and a magnifier.
 * Hidden (and out of reach) once it has shrunk away again.
 */
export function SearchOverlay(props: { readonly search: ScreenSearch }) {
  const { search } = props;
  const theme = useTheme();
  const scheme = theme.activity.colorScheme;
  const open = useHolder(search.bar, (state) => state.kind === "open");
  const focus = search.bar.value.focus;

  // The open event asks for the focus before the bar is visible; give it once it is.
  useLayoutEffect(() => {
    if (open) focus.sync();
  }, [open, focus]);

  return (
    <Box
      role="search"
      data-search-overlay={open ? "open" : "closed"}
      inert={!open}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 1,
        display: "flex",
        alignItems: "center",
        px: 0.5,
        gap: 0.5,
        bgcolor: "#ffffff",
        borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
        clipPath: open ? "inset(0 0 0 0)" : "inset(0 0 0 100%)",
        visibility: open ? "visible" : "hidden",
        transition: open
          ? `clip-path ${growth}, visibility 0s`
          : `clip-path ${growth}, visibility 0s linear 400ms`,
        // Under reduced motion the bar is there at once, and gone at once.
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }}
    >
      <IconButton aria-label={t("closeSearch")} sx={buttonSx} onClick={() => search.back()}>
        <BackChevronIcon sx={{ fontSize: 24, "&:dir(rtl)": { transform: "scaleX(-1)" } }} />
      </IconButton>
      <SearchField search={search} />
      <IconButton aria-label={t("submitSearch")} sx={buttonSx} onClick={() => search.submit()}>
        <SearchIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The field, drawn once: its text is the browser's own while the user types, so a keystroke
 * redraws nothing here (only the results). Text set by the search itself (emptied on close)
 * is written into the element.
 */
function SearchField(props: { readonly search: ScreenSearch }) {
  const { search } = props;
  const theme = useTheme();
  const scheme = theme.activity.colorScheme;
  const focus = search.bar.value.focus;
  const input = useRef<HTMLInputElement | null>(null);
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      focus.attach(element);
    },
    [focus],
  );
  useLayoutEffect(() => {
    const follow = (text: string) => {
      if (input.current && input.current.value !== text) input.current.value = text;
    };
    follow(search.text.value);
    return search.text.subscribe(follow);
  }, [search]);
  return (
    <InputBase
      inputRef={attach}
      defaultValue={search.text.value}
      onChange={(event) => search.changeText(event.target.value)}
      placeholder={t("search")}
      inputProps={{ "aria-label": t("search"), dir: "auto", enterKeyHint: "search" }}
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1.5,
        height: 40,
        borderRadius: "4px",
        bgcolor: argbToCss(scheme.background),
        color: argbToCss(scheme.onBackground),
        "& input::placeholder": { color: argbToCss(scheme.onBackground, 0.7), opacity: 1 },
      }}
    />
  );
}
