import type { Breadcrumb } from "../../platform/errorTracking";
import type { NavigationObserver } from "../navigation";

/** A route as a breadcrumb names it: its name and, when it has them, its arguments. */
export interface BreadcrumbRoute {
  readonly name: string;
  readonly arguments?: unknown;
}

export type NavigationChange = "didPush" | "didPop" | "didReplace";

const argumentsText = (value: unknown): string =>
  typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));

/**
 * The breadcrumb of one change of the screen stack: where it went from and to. Keys of absent
 * routes or arguments are left out.
 */
export function navigationBreadcrumb(
  state: NavigationChange,
  from: BreadcrumbRoute | undefined,
  to: BreadcrumbRoute | undefined,
): Breadcrumb {
  const data: Record<string, string> = { state };
  if (from) data.from = from.name;
  if (to) data.to = to.name;
  if (from?.arguments !== undefined) data.from_arguments = argumentsText(from.arguments);
  if (to?.arguments !== undefined) data.to_arguments = argumentsText(to.arguments);
  return { category: "navigation", type: "navigation", data };
}

const named = (route: string | undefined) => (route === undefined ? undefined : { name: route });

/**
 * Records a breadcrumb for every push, pop and replacement of the screen stack, so a report
 * shows the screens the user went through. The stack's routes carry no arguments.
 */
export function navigationBreadcrumbObserver(
  addBreadcrumb: (breadcrumb: Breadcrumb) => void,
): NavigationObserver {
  return {
    didPush: (route, previous) =>
      addBreadcrumb(navigationBreadcrumb("didPush", named(previous), named(route))),
    didPop: (route, previous) =>
      addBreadcrumb(navigationBreadcrumb("didPop", named(route), named(previous))),
    didReplace: (route, previous) =>
      addBreadcrumb(navigationBreadcrumb("didReplace", named(previous), named(route))),
  };
}
