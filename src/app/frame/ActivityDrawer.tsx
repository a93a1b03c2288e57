/*
 * Lays out the navigation drawer as a full-height column: a header, a scrolling list of the
 * definition's entries, and a rule with the "About" row, which stay put below the list. A drawer
 * theme is derived from the surrounding one and provided to the whole column, so the header and
 * rows pick it up through their own useTheme calls. The windowing hook decides by index whether an
 * entry is drawn in full or stands as an empty list item of set height. Choices are only reported
 * through the two callbacks; closing the drawer and navigating are left to the caller.
 */
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type {
  ActivityDefinition,
  DrawerActivityEntry,
  DrawerDefinition,
  DrawerDivider,
  IconGlyph,
} from "../definition";
import { t } from "../i18n";
import { useContentLocale } from "../navigation/contexts";
import { argbToCss } from "../theme/color";
import { createDrawerTheme } from "../theme/createActivityTheme";
import { IconGlyphView } from "../theme/IconGlyphView";
import { useWindowedList, windowPlace } from "../windowing/useWindowedList";
import { NowPlayingMark } from "./NowPlayingMark";

/** The information glyph of the toolkit's icon font, shown on the fixed "About" row. */
const aboutGlyph: IconGlyph = {
  codePoint: 0xe33d,
  fontFamily: "MaterialIcons",
  mirrorInRtl: false,
};
/**
 * In CSS pixels. The drawer also has a maximum of 85vw, so this width holds only from about 358
 * pixels of viewport; at 320 the drawer is 272 wide.
 */
export const drawerWidth = 304;

/** The navigation drawer's content: header, the definition's entries, a rule and "About". */
export function ActivityDrawer(props: {
  readonly drawer: DrawerDefinition;
  readonly onChooseActivity: (activity: ActivityDefinition) => void;
  readonly onChooseAbout: () => void;
}) {
  // This reads the theme outside the provider rendered below, which affects descendants only. The
  // separator and the "About" icon are styled in this component, so they must take their values
  // from the derived theme variable.
  const outer = useTheme();
  const theme = createDrawerTheme(outer);
  const { entries } = props.drawer;
  // Must point at the list element itself, because that is what scrolls (overflowY) and what the
  // windowing takes as its scroller.
  const list = useRef<HTMLUListElement>(null);
  // A long drawer draws only the rows near the visible part of its list.
  const windowing = useWindowedList({ count: entries.length, firstScreen: 16, scroller: list });
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="nav"
        aria-label={t("navigationMenu")}
        sx={{
          width: drawerWidth,
          maxWidth: "85vw",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <DrawerHeader title={props.drawer.headerTitle} subtitle={props.drawer.headerSubtitle} />
        <List ref={list} sx={{ flex: 1, overflowY: "auto", py: 0 }} {...windowing.listProps}>
          {entries.map((entry, index) => {
            // Drawn rows and placeholders get the same place, and each must spread it on its
            // outermost list item, so that the attribute and the ref land on the element that
            // takes up the entry's room.
            const place = { ...windowPlace(index), ref: windowing.itemRef };
            // An undrawn entry keeps its room, so the list stays scrollable past it: a divider its
            // exact height, an activity 48 pixels. Three undrawn activities and a divider of
            // height 16 hold 3 × 48 + 16 = 160 pixels. The label keeps an activity's title on its
            // otherwise empty item.
            if (!windowing.isDrawn(index))
              return (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows follow their place
                  key={index}
                  {...place}
                  aria-label={entry.kind === "activity" ? entry.activity.title : undefined}
                  style={{
                    listStyle: "none",
                    height: entry.kind === "divider" ? entry.height : 48,
                  }}
                />
              );
            // The key matches the placeholder's but the element type differs, so React mounts a
            // new element when an entry changes between the two forms, and the ref is handed that
            // new element. State kept inside a row would be lost at that point.
            return entry.kind === "divider" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the drawer never changes
              <DrawerRule key={index} divider={entry} place={place} />
            ) : (
              <DrawerActivityRow
                // biome-ignore lint/suspicious/noArrayIndexKey: an activity may be listed twice
                key={index}
                entry={entry}
                place={place}
                onChoose={() => props.onChooseActivity(entry.activity)}
              />
            );
          })}
        </List>
        <Box
          role="separator"
          sx={{
            height: "0.4px",
            flexShrink: 0,
            bgcolor: argbToCss(theme.activity.colorScheme.onBackground),
          }}
        />
        <ListItemButton onClick={props.onChooseAbout} sx={{ flexGrow: 0, py: 1.5 }}>
          <ListItemIcon sx={{ minWidth: theme.activity.iconTheme.size + 5, mr: 2 }}>
            <IconGlyphView
              glyph={aboutGlyph}
              size={theme.activity.iconTheme.size}
              color={argbToCss(theme.activity.colorScheme.primaryVariant)}
            />
          </ListItemIcon>
          <ListItemText primary={t("about")} />
        </ListItemButton>
      </Box>
    </ThemeProvider>
  );
}

/**
 * The texts sit at the bottom of a block at least 160 pixels high. It may grow with a long title
 * but never shrinks, so in a short window the list gives up the height instead.
 */
function DrawerHeader(props: { readonly title: string; readonly subtitle: string }) {
  const theme = useTheme();
  // Text styles meant for the primary colour, which is this header's background.
  const primaryText = theme.activity.primaryTextTheme;
  const lang = useContentLocale();
  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: "primary.main",
        mb: 1,
        pt: "calc(16px + env(safe-area-inset-top))",
        px: 2,
        pb: 1,
        minHeight: 160,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "flex-start",
        transition: "background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)",
      }}
    >
      <Typography component="p" dir="auto" lang={lang} sx={primaryText.h5}>
        {props.title}
      </Typography>
      <Typography component="p" dir="auto" lang={lang} sx={primaryText.subtitle1}>
        {props.subtitle}
      </Typography>
    </Box>
  );
}

/** What places a row in the windowed list: its place attribute and the observer's ref. */
type RowPlace = ReturnType<typeof windowPlace> & {
  readonly ref: ReturnType<typeof useWindowedList>["itemRef"];
};

/**
 * Without showIcon the icon column is left out altogether, so the title starts at the row's edge
 * rather than lining up with rows that have one. With it, an icon of size 24 reserves 29 pixels
 * before the margin.
 */
function DrawerActivityRow(props: {
  readonly entry: DrawerActivityEntry;
  readonly place: RowPlace;
  readonly onChoose: () => void;
}) {
  const theme = useTheme();
  const lang = useContentLocale();
  const icon = theme.activity.iconTheme;
  return (
    <Box component="li" {...props.place} sx={{ listStyle: "none" }}>
      <ListItemButton onClick={props.onChoose}>
        {props.entry.showIcon && (
          <ListItemIcon sx={{ minWidth: icon.size + 5, mr: 2 }}>
            <IconGlyphView glyph={props.entry.activity.icon} size={icon.size} color={icon.color} />
          </ListItemIcon>
        )}
        <ListItemText
          primary={props.entry.activity.title}
          // The row's text aligns to its own direction, as the tiles' captions do.
          slotProps={{ primary: { dir: "auto", lang, sx: { textAlign: "start" } } }}
        />
        <NowPlayingMark
          route={props.entry.activity.route}
          color={argbToCss(theme.activity.colorScheme.primary)}
          style={{ marginInlineStart: 8 }}
        />
      </ListItemButton>
    </Box>
  );
}

function DrawerRule(props: { readonly divider: DrawerDivider; readonly place: RowPlace }) {
  const theme = useTheme();
  // The height is that of the whole row, with the line centred in it: height 16 and thickness 2
  // leave 7 pixels above and below. Thickness and indent are passed as px strings because sx would
  // read a bare height of 1 as 100% and multiply a bare margin by the theme's spacing.
  const { height, thickness, indent } = props.divider;
  return (
    <Box
      component="li"
      {...props.place}
      sx={{ height, display: "flex", alignItems: "center", listStyle: "none" }}
    >
      <Box
        role="separator"
        sx={{
          flex: 1,
          height: `${thickness}px`,
          marginInlineStart: `${indent}px`,
          bgcolor: theme.activity.drawerDivider?.color ?? "divider",
        }}
      />
    </Box>
  );
}
