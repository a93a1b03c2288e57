import { useTheme } from "@mui/material/styles";
import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { t } from "../../app/i18n";
import { useHolder } from "../../app/state";
import { argbToCss, glyphPaths, LightGlyph, LightIconButton } from "../../app/theme";
import { fontOf } from "../../app/theme/textStyles";
import type { ScreenSearch } from "./ScreenSearch";
import "./searchOverlay.css";

/**
 * The bar is white on every screen, so its glyphs take the light theme's active-icon colour
 * whatever the screen's theme (a dark screen's white glyphs would vanish on it).
 */
const glyphColour = { color: "rgba(0, 0, 0, 0.54)" } as const;

/**
 * The search bar over the app bar's toolbar: a white bar as wide as the screen that grows from
 * the right-hand edge while it opens, with the field between a back chevron and a magnifier.
 * Hidden (and out of reach) once it has shrunk away again. Drawn from a static stylesheet
 * (`searchOverlay.css`), so mounting it with every screen makes no run-time style rules.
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
    // biome-ignore lint/a11y/useSemanticElements: the role keeps the landmark in browsers that predate the search element
    <div
      role="search"
      className="search-overlay"
      data-search-overlay={open ? "open" : "closed"}
      inert={!open}
      style={{ borderBottomColor: argbToCss(scheme.onBackground) }}
    >
      <LightIconButton
        aria-label={t("closeSearch")}
        style={glyphColour}
        onClick={() => search.back()}
      >
        <LightGlyph
          path={glyphPaths.arrowBackIosNewPath}
          className="search-overlay-chevron"
          size={24}
        />
      </LightIconButton>
      <SearchField search={search} />
      <LightIconButton
        aria-label={t("submitSearch")}
        style={glyphColour}
        onClick={() => search.submit()}
      >
        <LightGlyph path={glyphPaths.searchPath} size={24} />
      </LightIconButton>
    </div>
  );
}

/**
 * The field, drawn once: its text is the browser's own while the user types, so a keystroke
 * redraws nothing here (only the results). Text set by the search itself (emptied on close)
 * is written into the element. A plain input in a box of static classes
 * (`searchOverlay.css`), looking as the toolkit's bare text field does; what depends on the
 * screen's theme (the text style, the field's colours) is set on the box, made once per theme.
 */
function SearchField(props: { readonly search: ScreenSearch }) {
  const { search } = props;
  const theme = useTheme();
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
  const boxStyle = useMemo(() => {
    const scheme = theme.activity.colorScheme;
    const text = theme.typography.body1;
    return {
      ...fontOf(text),
      lineHeight: "1.4375em",
      textTransform: text.textTransform,
      backgroundColor: argbToCss(scheme.background),
      color: argbToCss(scheme.onBackground),
      "--search-placeholder": argbToCss(scheme.onBackground, 0.7),
    } as CSSProperties;
  }, [theme]);
  return (
    <div className="search-overlay-field" style={boxStyle}>
      <input
        ref={attach}
        className="search-overlay-input"
        type="text"
        defaultValue={search.text.value}
        onChange={(event) => search.changeText(event.target.value)}
        placeholder={t("search")}
        aria-label={t("search")}
        dir="auto"
        enterKeyHint="search"
      />
    </div>
  );
}
