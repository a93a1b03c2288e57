import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BrowserHistory } from "../../platform/history";
import type { ActivityEntry, AppDefinition, RouteName } from "../definition";
import { textDirection } from "../i18n/textDirection";
import type { StateHolder } from "../state";
import { AppDefinitionContext, RouteStateContext, StackNavigatorContext } from "./contexts";
import { createRouteStateHolder, type RouteState, routeStateObserver } from "./RouteState";
import { buildRouteTable } from "./routeTable";
import { ScreenLayer } from "./ScreenLayer";
import { type NavigationObserver, StackNavigator } from "./StackNavigator";

export interface RootApplicationProps {
  readonly definition: AppDefinition;
  readonly history: BrowserHistory;
  /** Builds the screen of an activity; called once per mounted screen and again on changes. */
  readonly buildScreen: (entry: ActivityEntry) => ReactNode;
  /** Observers after the route-state one (the error-tracking breadcrumbs). */
  readonly observers?: ReadonlyArray<NavigationObserver>;
  /** The app's base address; the build's base by default. */
  readonly basePath?: string;
  /**
   * The route-state holder, when the composition root made it (services outside the view
   * tree, such as a restored playback session, write its audio owner); a new one otherwise.
   */
  readonly routeState?: StateHolder<RouteState>;
  /**
   * The navigation made ahead of the view (`createAppNavigation`), already following the
   * history, so that a tap on the page's own first screen can open an activity before the app's
   * first commit. The other navigation props are then ignored.
   */
  readonly navigation?: AppNavigation;
}

/** The route table, the route-state holder and the navigator of one app. */
export interface AppNavigation {
  readonly routes: ReadonlyMap<RouteName, ActivityEntry>;
  readonly routeState: StateHolder<RouteState>;
  readonly navigator: StackNavigator;
  /**
   * Lets go of the navigator's attachment made ahead of the view (the function its `attach`
   * answered), once the view has attached it itself: the history is followed once, without a gap.
   */
  readonly releaseAttachedAhead?: () => void;
}

/** What `createAppNavigation` needs: the props of the same name of `RootApplication`. */
export type AppNavigationOptions = Pick<
  RootApplicationProps,
  "definition" | "history" | "observers" | "basePath" | "routeState"
>;

/** Makes the navigation of the app: the route table, the route-state holder and the navigator. */
export function createAppNavigation({
  definition,
  history,
  observers = [],
  basePath = import.meta.env.BASE_URL,
  routeState: givenRouteState,
}: AppNavigationOptions): AppNavigation {
  const routes = buildRouteTable(definition);
  const routeState = givenRouteState ?? createRouteStateHolder();
  const navigator = new StackNavigator({
    history,
    basePath,
    initialRoute: definition.initialRoute,
    hasRoute: (route): route is RouteName => routes.has(route as RouteName),
    observers: [routeStateObserver(routeState), ...observers],
  });
  return { routes, routeState, navigator };
}

// Fills the page's app container (a phone-width column on a wide window).
const rootStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/**
 * The top of the view tree: provides the app definition, the route-state holder and the
 * navigator to every screen, and keeps every screen of the stack mounted, the top one visible.
 */
export function RootApplication(props: RootApplicationProps) {
  const { definition, buildScreen, navigation } = props;
  // Created once; the definition and the history are fixed for the app's life.
  const [root] = useState(() => navigation ?? createAppNavigation(props));
  const { routes, routeState, navigator } = root;
  // Attached as the first screen commits, not a frame later: a tap replayed at that moment (one
  // kept from the page's own first screen) then pushes at once instead of waiting in the queue.
  useLayoutEffect(() => {
    const detach = navigator.attach();
    root.releaseAttachedAhead?.();
    return detach;
  }, [navigator, root]);
  const { screens, revision } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // Each screen's view is built once, when its route is pushed: a push or a pop then redraws
  // only what follows the stack (the layers and who reads their place), not the screens below.
  const built = useRef(new Map<string, ReactNode>());
  const viewOf = (key: string, entry: ActivityEntry | undefined): ReactNode => {
    if (!entry) return null;
    let view = built.current.get(key);
    if (view === undefined) {
      view = buildScreen(entry);
      built.current.set(key, view);
    }
    return view;
  };
  for (const key of built.current.keys()) {
    if (!screens.some((screen) => screen.key === key)) built.current.delete(key);
  }

  return (
    <AppDefinitionContext value={definition}>
      <RouteStateContext value={routeState}>
        <StackNavigatorContext value={navigator}>
          <title>{definition.name}</title>
          {/* The interface's language and direction; content texts carry their own. */}
          <div style={rootStyle} lang={definition.locale} dir={textDirection(definition.locale)}>
            {screens.map((screen, index) => {
              const entry = routes.get(screen.route);
              return (
                <ScreenLayer
                  key={screen.key}
                  screenKey={screen.key}
                  route={screen.route}
                  isTop={index === screens.length - 1}
                  canPop={index > 0}
                  focusWhenTop={revision > 0}
                >
                  {viewOf(screen.key, entry)}
                </ScreenLayer>
              );
            })}
          </div>
        </StackNavigatorContext>
      </RouteStateContext>
    </AppDefinitionContext>
  );
}
