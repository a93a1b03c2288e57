import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type {
  ActivityDefinition,
  DrawerActivityEntry,
  DrawerDefinition,
  DrawerDivider,
  IconGlyph,
} from "../definition";
import { argbToCss } from "../theme/color";
import { createDrawerTheme } from "../theme/createActivityTheme";
import { IconGlyphView } from "../theme/IconGlyphView";

/** The information glyph of the toolkit's icon font, shown on the fixed "About" row. */
const aboutGlyph: IconGlyph = {
  codePoint: 0xe33d,
  fontFamily: "MaterialIcons",
  mirrorInRtl: false,
};
export const drawerWidth = 304;

/** The navigation drawer's content: header, the definition's entries, a rule and "About". */
export function ActivityDrawer(props: {
  readonly drawer: DrawerDefinition;
  readonly onChooseActivity: (activity: ActivityDefinition) => void;
  readonly onChooseAbout: () => void;
}) {
  const outer = useTheme();
  const theme = createDrawerTheme(outer);
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="nav"
        aria-label="Navigation menu"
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
        <List sx={{ flex: 1, overflowY: "auto", py: 0 }}>
          {props.drawer.entries.map((entry, index) =>
            entry.kind === "divider" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the drawer never changes
              <DrawerRule key={index} divider={entry} />
            ) : (
              <DrawerActivityRow
                // biome-ignore lint/suspicious/noArrayIndexKey: an activity may be listed twice
                key={index}
                entry={entry}
                onChoose={() => props.onChooseActivity(entry.activity)}
              />
            ),
          )}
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
          <ListItemText primary="About" />
        </ListItemButton>
      </Box>
    </ThemeProvider>
  );
}

function DrawerHeader(props: { readonly title: string; readonly subtitle: string }) {
  const theme = useTheme();
  const primaryText = theme.activity.primaryTextTheme;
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
      <Typography component="p" dir="auto" sx={primaryText.h5}>
        {props.title}
      </Typography>
      <Typography component="p" dir="auto" sx={primaryText.subtitle1}>
        {props.subtitle}
      </Typography>
    </Box>
  );
}

function DrawerActivityRow(props: {
  readonly entry: DrawerActivityEntry;
  readonly onChoose: () => void;
}) {
  const theme = useTheme();
  const icon = theme.activity.iconTheme;
  return (
    <Box component="li" sx={{ listStyle: "none" }}>
      <ListItemButton onClick={props.onChoose}>
        {props.entry.showIcon && (
          <ListItemIcon sx={{ minWidth: icon.size + 5, mr: 2 }}>
            <IconGlyphView glyph={props.entry.activity.icon} size={icon.size} color={icon.color} />
          </ListItemIcon>
        )}
        <ListItemText
          primary={props.entry.activity.title}
          slotProps={{ primary: { dir: "auto" } }}
        />
      </ListItemButton>
    </Box>
  );
}

function DrawerRule(props: { readonly divider: DrawerDivider }) {
  const theme = useTheme();
  const { height, thickness, indent } = props.divider;
  return (
    <Box component="li" sx={{ height, display: "flex", alignItems: "center", listStyle: "none" }}>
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
