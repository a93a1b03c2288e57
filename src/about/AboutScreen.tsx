/*
 * Draws the About screen inside the activity's frame. `AboutScreen` only sets up the frame;
 * `AboutContent` takes the app definition and the theme from context and lays out the column. A
 * press on the button goes through `openDeveloperPage` to the launcher passed in as a prop, and no
 * state is kept here.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { AboutActivityDefinition } from "../app/definition";
import { ActivityFrame } from "../app/frame";
import { t } from "../app/i18n";
import { useAppDefinition } from "../app/navigation";
import { OfflineStatusLine } from "../app/offline";
import { argbToCss } from "../app/theme";
import type { UrlLauncher } from "../platform/urlLauncher";
import { openDeveloperPage } from "./openDeveloperPage";
import { versionLine } from "./versionLine";

/**
 * A fixed height: without `flexShrink: 0` the flex column could squeeze it when space is short.
 */
const space = (height: number) => <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
/**
 * Starts at zero height and takes a share of the spare height by weight. The column uses weight 1
 * above the button and 3 + 1 below the credits, so 100 spare pixels split into 20 and 80; a column
 * with nothing to spare gets none.
 */
const gap = (weight: number) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;
/**
 * Shared by the layer over a background image and the button, which repeats it on hover so that
 * its fill does not change. The screen's test compares this exact colour.
 */
const translucentBlack = "rgba(0, 0, 0, 0.45)";

/**
 * The About screen: version line, the app's name, the About text, the developer-page button and
 * the credits, centred in a column that scrolls when it is taller than the screen. Spare height
 * goes one fifth above the button and four fifths below the credits.
 */
export function AboutScreen(props: {
  readonly about: AboutActivityDefinition;
  readonly urlLauncher: UrlLauncher;
}) {
  const { about } = props;
  return (
    <ActivityFrame activity={about}>
      <AboutContent about={about} urlLauncher={props.urlLauncher} />
    </ActivityFrame>
  );
}

/**
 * A component of its own so that its hooks run below `ActivityFrame` and read the context there,
 * not the one around the screen.
 */
function AboutContent(props: {
  readonly about: AboutActivityDefinition;
  readonly urlLauncher: UrlLauncher;
}) {
  const { about } = props;
  const definition = useAppDefinition();
  const theme = useTheme();
  const text = theme.activity.textTheme;
  // One colour for the texts, the button's label and border, and the scroll bar's thumb.
  const onSurface = argbToCss(theme.activity.colorScheme.onSurface);
  // Spread after a text style, so its colour and alignment win over the style's own. `as const`
  // keeps `"center"` a literal type, which `sx` needs.
  const centred = { textAlign: "center", px: 2, pb: 2, color: onSurface } as const;
  // Three nested boxes: the outer one covers the frame's area and carries the fill, the middle one
  // scrolls, and the inner one is the column. The column has a minimum height and not a fixed one:
  // short content still fills the screen, which leaves the gaps something to share, and long
  // content grows past it and scrolls.
  return (
    <Box
      data-about-fill={about.backgroundImage ? "dark" : "none"}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: about.backgroundImage ? translucentBlack : undefined,
      }}
    >
      <Box
        data-scroll-key="about"
        sx={{
          height: "100%",
          // The scroll bar stays visible, so a column taller than the screen shows it scrolls.
          overflowY: "scroll",
          scrollbarWidth: "thin",
          "&::-webkit-scrollbar": { width: 4 },
          "&::-webkit-scrollbar-thumb": { backgroundColor: onSurface, borderRadius: 2 },
        }}
      >
        <Box
          sx={{
            minHeight: "100%",
            width: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {space(32)}
          <Typography component="p" sx={{ ...text.overline, color: onSurface }}>
            {versionLine(definition)}
          </Typography>
          {space(24)}
          <Typography
            component="h2"
            dir="auto"
            lang={definition.contentLocale}
            sx={{ ...text.h4, ...centred }}
          >
            {definition.name}
          </Typography>
          {space(4)}
          <Typography
            component="p"
            dir="auto"
            lang={definition.contentLocale}
            sx={{ ...text.h5, ...centred }}
          >
            {about.aboutText}
          </Typography>
          {gap(1)}
          {space(8)}
          <Button
            variant="text"
            onClick={() => {
              // Not awaited: a failure escapes to the uncaught-error handler.
              void openDeveloperPage(props.urlLauncher, about.developerPageUrl);
            }}
            sx={{
              color: onSurface,
              bgcolor: translucentBlack,
              border: `1px solid ${onSurface}`,
              borderRadius: 999,
              px: "40px",
              py: "20px",
              textTransform: "none",
              flexShrink: 0,
              "&:hover": { bgcolor: translucentBlack },
            }}
          >
            {t("developerPage")}
          </Button>
          {space(16)}
          <Typography
            component="p"
            dir="auto"
            lang={definition.contentLocale}
            sx={{ ...text.body2, color: onSurface }}
          >
            {about.credits}
          </Typography>
          <OfflineStatusLine sx={{ ...text.caption, color: onSurface, pt: 1 }} />
          {space(32)}
          {gap(3)}
          {gap(1)}
          {space(8)}
          {space(10)}
        </Box>
      </Box>
    </Box>
  );
}
