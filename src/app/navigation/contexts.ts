import { createContext, useContext } from "react";
import type { AppDefinition, RouteName } from "../definition";
import type { StateHolder } from "../state";
import type { RouteState } from "./RouteState";
import type { StackNavigator } from "./StackNavigator";

/** What a screen knows of its place in the stack. */
export interface ScreenContextValue {
  readonly key: string;
  readonly route: RouteName;
  /** Whether this screen is the visible one (the others are kept mounted, hidden). */
  readonly isTop: boolean;
  /** Whether a screen lies below this one, so that going back returns to it. */
  readonly canPop: boolean;
}

export const AppDefinitionContext = createContext<AppDefinition | undefined>(undefined);
export const RouteStateContext = createContext<StateHolder<RouteState> | undefined>(undefined);
export const StackNavigatorContext = createContext<StackNavigator | undefined>(undefined);
export const ScreenContext = createContext<ScreenContextValue | undefined>(undefined);

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only available inside the RootApplication`);
  return value;
}

export function useAppDefinition(): AppDefinition {
  return required(useContext(AppDefinitionContext), "The app definition");
}

/**
 * The language of the definition's texts, for the `lang` of each element that draws one;
 * nothing outside the RootApplication (a view drawn on its own inherits the page's).
 */
export function useContentLocale(): string | undefined {
  return useContext(AppDefinitionContext)?.contentLocale;
}

export function useRouteStateHolder(): StateHolder<RouteState> {
  return required(useContext(RouteStateContext), "The route state");
}

export function useStackNavigator(): StackNavigator {
  return required(useContext(StackNavigatorContext), "The navigator");
}

export function useScreen(): ScreenContextValue {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error("useScreen is only available inside a screen");
  return screen;
}
