import { CacheProvider } from "@emotion/react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { renderToString } from "react-dom/server";
import {
  type AppDefinition,
  type DashboardActivityDefinition,
  dashboardTiles,
  startDashboard,
} from "../app/definition";
import { appBarSx, appBarTitleSx, toolbarSx, touchTarget } from "../app/frame";
import { hasDrawer, leadingControlFor } from "../app/frame/appBarLayout";
import { textDirection } from "../app/i18n/textDirection";
import { AppDefinitionContext } from "../app/navigation/contexts";
import { createActivityTheme } from "../app/theme/createActivityTheme";
import { createRightToLeftCache } from "../app/theme/rightToLeftStyles";
import { TileGrid } from "./TileGrid";
import { firstScreenTiles, gridColumns } from "./tileLayout";

export { firstScreenTiles } from "./tileLayout";

/**
 * The first screen of the dashboard the app opens on, as static markup for the page itself:
 * the app bar with its title and the first tiles, laid out as the live screen lays them out,
 * with their styles inline. The browser paints it before any script has arrived; the app's
 * first render then takes its place. It is hidden from assistive technology and takes no
 * input (it has no behaviour). Nothing when the app opens on another kind of screen.
 */
export function firstScreenMarkup(definition: AppDefinition): string | undefined {
  const start = startDashboard(definition);
  if (start === undefined) return undefined;
  const screen = (
    <AppDefinitionContext value={definition}>
      <FirstScreen definition={definition} dashboard={start} />
    </AppDefinitionContext>
  );
  // A right-to-left app's screen is mirrored as the live one is, through the same sheets.
  return renderToString(
    textDirection(definition.locale) === "rtl" ? (
      <CacheProvider value={createRightToLeftCache()}>{screen}</CacheProvider>
    ) : (
      screen
    ),
  );
}

function FirstScreen(props: {
  readonly definition: AppDefinition;
  readonly dashboard: DashboardActivityDefinition;
}) {
  const { dashboard } = props;
  const theme = createActivityTheme(
    dashboard.style ?? props.definition.theme,
    textDirection(props.definition.locale),
  );
  const appBar = theme.activity.appBar;
  const columns = gridColumns(dashboard.columns);
  const tiles = firstScreenTiles(dashboardTiles(props.definition, dashboard), columns);
  // The app opens on this screen: nothing to go back to.
  const leading =
    leadingControlFor(dashboard.navigationMode, {
      hasDrawer: hasDrawer(dashboard.navigationMode),
      canGoBack: false,
    }) !== "none";
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-first-screen=""
        aria-hidden="true"
        inert
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: "background.default",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <AppBar position="static" elevation={0} sx={appBarSx(appBar)}>
          <Toolbar disableGutters sx={toolbarSx}>
            {/* The leading control's place, so the title starts where the live one does. */}
            {leading && <Box sx={{ ...touchTarget, flex: "none" }} />}
            <Typography
              variant="h6"
              component="div"
              dir="auto"
              lang={props.definition.contentLocale}
              noWrap
              sx={appBarTitleSx(appBar.titleStyle)}
            >
              {dashboard.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <TileGrid tiles={tiles} columns={columns} onOpen={() => {}} />
      </Box>
    </ThemeProvider>
  );
}
