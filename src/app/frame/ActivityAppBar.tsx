import { alpha, type Theme, useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  Fragment,
  lazy,
  type ReactNode,
  type Ref,
  type RefObject,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { RouteName } from "../definition";
import { t } from "../i18n";
import { useContentLocale } from "../navigation/contexts";
import { useBackCloses } from "../navigation/useBackCloses";
import { arrowBackPath, menuPath, moreVertPath, searchPath } from "../theme/glyphPaths";
import { IconGlyphView } from "../theme/IconGlyphView";
import { LightGlyph } from "../theme/LightGlyph";
import { LightIconButton } from "../theme/LightIconButton";
import type { AppBarThemeCss } from "../theme/themeExtras";
import {
  type AppBarEntry,
  fittingBarButtons,
  layoutAppBarActions,
  leadingControlFor,
  type WidgetMenuEntry,
} from "./appBarLayout";
import { useFrameDrawer } from "./FrameDrawerContext";
import type { FrameSearchParts } from "./frameSearch";
import { useScreenNavigation } from "./screenNavigation";
import "./frame.css";

// The overflow menu is rare (four or more entries), so its code loads only when needed.
const OverflowMenu = lazy(() => import("./OverflowMenu"));

export const toolbarHeight = 56;

/** The bar's toolbar, also drawn by the page's first screen: the two must line up exactly. */
export const toolbarSx = {
  minHeight: toolbarHeight,
  // Taller only when the reader's text size makes the title taller.
  height: "auto",
  px: 0.5,
  // The bar keeps its phone height on wide windows too.
  "@media (min-width: 600px)": { minHeight: toolbarHeight },
} as const;

/** The bar's one-line title in the theme's style; right-to-left titles sit at the start too. */
export function appBarTitleSx(titleStyle: AppBarThemeCss["titleStyle"]) {
  return {
    ...titleStyle,
    flex: 1,
    minWidth: 0,
    mx: 2,
    textAlign: "left",
    // On a very narrow bar (a small screen zoomed in) the title keeps more of its letters.
    "@media (max-width: 239px)": { mx: 0.5 },
  } as const;
}
/**
 * Every control of the bar is at least a finger's width, whatever its icon size (the theme
 * gives every icon button this size; the page's first screen keeps the leading control's place
 * with it).
 */
export const touchTarget = { minWidth: 48, minHeight: 48 } as const;

/** The bar's colours and its room for the status bar, also drawn by the page's first screen. */
export function appBarSx(appBar: AppBarThemeCss) {
  return {
    bgcolor: appBar.backgroundColor,
    color: appBar.iconColor,
    paddingTop: "env(safe-area-inset-top)",
  } as const;
}

/** The app bar of an activity screen: leading control, title and the activity's actions. */
export function ActivityAppBar(props: {
  readonly title: string;
  readonly navigationMode: string;
  readonly menu: ReadonlyArray<AppBarEntry>;
  /** The dashboard's header passes its own elevation; others follow the colour rule. */
  readonly elevation?: number;
  /** The dashboard's header fades the toolbar and sets the shadow itself as it scrolls. */
  readonly rootRef?: Ref<HTMLElement>;
  readonly toolbarRef?: Ref<HTMLDivElement>;
  /** The screen's search: a "Search" action before the menu's, and its overlay over the bar. */
  readonly search?: Pick<FrameSearchParts, "open" | "overlay">;
  readonly children?: ReactNode;
}) {
  const theme = useTheme();
  const appBar = theme.activity.appBar;
  const contentLocale = useContentLocale();
  const drawer = useFrameDrawer();
  const navigation = useScreenNavigation();
  const leading = leadingControlFor(props.navigationMode, {
    hasDrawer: drawer !== undefined,
    canGoBack: navigation.canGoBack,
  });
  const bar = useRef<HTMLDivElement>(null);
  // The search counts as one more entry for the three-buttons-or-overflow rule.
  const entries = layoutAppBarActions(
    Array.from({ length: (props.search ? 1 : 0) + props.menu.length }),
  );
  // Observed here, the bar's owner: its element is attached before this effect runs.
  const fitting = useFittingButtons(bar, {
    leading: leading !== "none",
    buttons: entries.buttons.length,
    overflowing: entries.overflow.length > 0,
  });
  const looks = barLooks(theme, props.elevation ?? (appBar.opaque ? 4 : 0));
  // Plain elements on the theme's fixed looks (inline) and the static rules of frame.css, drawn
  // as the toolkit's app bar, toolbar and title are (the page's first screen draws those):
  // opening a screen makes no run-time style rules for its bar.
  return (
    <header ref={props.rootRef} className="activity-app-bar" style={looks.bar}>
      <div ref={bar} style={{ position: "relative" }}>
        <div ref={props.toolbarRef} className="activity-app-bar-toolbar">
          <LeadingControl control={leading} />
          <h1
            className="activity-app-bar-title"
            dir="auto"
            lang={contentLocale}
            style={looks.title}
          >
            {props.title}
          </h1>
          <AppBarActions menu={props.menu} onSearch={props.search?.open} fitting={fitting} />
        </div>
        {props.search?.overlay}
      </div>
      {props.children}
    </header>
  );
}

/** The toolkit's lightest surfaces are lifted in a dark theme by a white overlay this strong. */
function overlayAlpha(elevation: number): number {
  const alphaValue = elevation < 1 ? 5.11916 * elevation ** 2 : 4.5 * Math.log(elevation + 1) + 2;
  return Math.round(alphaValue * 10) / 1000;
}

const looksByTheme = new WeakMap<
  Theme,
  Map<number, { bar: CSSProperties; title: CSSProperties }>
>();

/**
 * The bar's and the title's inline looks for one theme and elevation, made once: the colours,
 * the shadow (and a dark theme's lifting overlay), the title's type style and its alignment.
 */
function barLooks(theme: Theme, elevation: number) {
  let byElevation = looksByTheme.get(theme);
  if (!byElevation) {
    byElevation = new Map();
    looksByTheme.set(theme, byElevation);
  }
  const known = byElevation.get(elevation);
  if (known) return known;
  const appBar = theme.activity.appBar;
  const overlay =
    theme.palette.mode === "dark" ? alpha("#fff", overlayAlpha(elevation)) : undefined;
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.h6;
  const looks = {
    bar: {
      backgroundColor: appBar.backgroundColor,
      color: appBar.iconColor,
      boxShadow: theme.shadows[elevation],
      backgroundImage: overlay ? `linear-gradient(${overlay}, ${overlay})` : "none",
    },
    title: {
      fontFamily,
      fontWeight,
      fontSize,
      lineHeight,
      letterSpacing,
      ...appBar.titleStyle,
      // Right-to-left titles sit at the start too.
      textAlign: theme.direction === "rtl" ? "right" : "left",
    },
  } satisfies { bar: CSSProperties; title: CSSProperties };
  byElevation.set(elevation, looks);
  return looks;
}

/**
 * How many of the bar's buttons fit, from the widths the resize observer reports after each
 * layout (its first report comes before the first paint, so a narrow bar never shows buttons
 * it has no room for); undefined while all of them fit, so a bar with room never redraws for
 * it. The observer, unlike reading the width while mounting, forces no layout of its own.
 */
function useFittingButtons(
  bar: RefObject<HTMLElement | null>,
  layout: Parameters<typeof fittingBarButtons>[1],
): number | undefined {
  const [fitting, setFitting] = useState<number>();
  const latest = useRef(layout);
  latest.current = layout;
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry ? Math.round(entry.contentRect.width) : undefined;
      const shown = fittingBarButtons(width, latest.current);
      setFitting(shown === latest.current.buttons ? undefined : shown);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar]);
  return fitting;
}

function LeadingControl(props: { readonly control: ReturnType<typeof leadingControlFor> }) {
  const drawer = useFrameDrawer();
  const navigation = useScreenNavigation();
  const theme = useTheme();
  const { control } = props;
  const iconSize = theme.activity.appBar.iconSize;
  if (control === "menu")
    return (
      <LightIconButton
        color="inherit"
        aria-label={t("openNavigationMenu")}
        onClick={() => drawer?.open()}
      >
        <LightGlyph path={menuPath} size={iconSize} />
      </LightIconButton>
    );
  if (control === "back")
    return (
      <LightIconButton color="inherit" aria-label={t("back")} onClick={() => navigation.back()}>
        {/* The arrow points the way back: to the right in a right-to-left layout. */}
        <LightGlyph path={arrowBackPath} className="app-bar-back-glyph" size={iconSize} />
      </LightIconButton>
    );
  return null;
}

/** One action of the bar: an icon button, or a row of the overflow menu. */
interface BarAction {
  /** The button's accessible name. */
  readonly label: string;
  /** The text of its overflow-menu row. */
  readonly rowLabel: string;
  readonly icon: ReactNode;
  readonly height: number;
  readonly run: () => void;
  /** An entry that draws its own button and overflow row. */
  readonly widget?: WidgetMenuEntry["widget"];
}

function barActionOf(entry: AppBarEntry, iconSize: number, push: (route: RouteName) => void) {
  if ("widget" in entry)
    return { label: "", rowLabel: "", icon: null, height: 48, run: () => {}, widget: entry.widget };
  return {
    label: entry.action.tooltip,
    rowLabel: entry.menuItem.label,
    icon: <IconGlyphView glyph={entry.action.icon} size={iconSize} />,
    height: entry.menuItem.height,
    run: () => push(entry.action.pushRoute),
  };
}

function AppBarActions(props: {
  readonly menu: ReadonlyArray<AppBarEntry>;
  readonly onSearch: (() => void) | undefined;
  /** How many buttons fit beside the title (undefined: all); the rest go into the overflow menu. */
  readonly fitting: number | undefined;
}) {
  const navigation = useScreenNavigation();
  const theme = useTheme();
  const [overflowAnchor, setOverflowAnchor] = useState<HTMLElement | null>(null);
  useBackCloses(overflowAnchor !== null, () => setOverflowAnchor(null));
  const iconSize = theme.activity.appBar.actionsIconSize;
  const { onSearch } = props;
  // The search counts as one more entry for the three-buttons-or-overflow rule.
  const actions: BarAction[] = [
    ...(onSearch
      ? [
          {
            label: t("search"),
            rowLabel: t("search"),
            icon: <LightGlyph path={searchPath} size={iconSize} />,
            height: 48,
            run: onSearch,
          },
        ]
      : []),
    ...props.menu.map((entry) => barActionOf(entry, iconSize, (route) => navigation.push(route))),
  ];
  const layout = layoutAppBarActions(actions);
  const fitting = props.fitting ?? layout.buttons.length;
  const buttons = layout.buttons.slice(0, fitting);
  const overflow = [...layout.buttons.slice(fitting), ...layout.overflow];
  const overflowRows = overflow.map((action) => ({
    ...action,
    label: action.rowLabel,
    ...(action.widget && { render: action.widget.menuItem }),
  }));
  return (
    <>
      {buttons.map((action, index) =>
        action.widget ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes
          <Fragment key={index}>{action.widget.action}</Fragment>
        ) : (
          <LightIconButton
            // Actions have no identity of their own; their place in the bar is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes
            key={index}
            color="inherit"
            aria-label={action.label}
            onClick={action.run}
          >
            {action.icon}
          </LightIconButton>
        ),
      )}
      {overflow.length > 0 && (
        <>
          <LightIconButton
            color="inherit"
            aria-label={t("moreOptions")}
            aria-haspopup="menu"
            aria-expanded={overflowAnchor !== null}
            onClick={(event) => setOverflowAnchor(event.currentTarget)}
          >
            <LightGlyph path={moreVertPath} size={iconSize} />
          </LightIconButton>
          {overflowAnchor && (
            <Suspense fallback={null}>
              <OverflowMenu
                anchor={overflowAnchor}
                rows={overflowRows}
                onClose={() => setOverflowAnchor(null)}
                onChoose={(row) => {
                  setOverflowAnchor(null);
                  row.run();
                }}
              />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}
