import type { ActivityDefinition, RouteName } from "../definition";
import { diagnosticLog } from "../diagnosticLog";

/**
 * Takes part in every navigation to an activity (ads, analytics). A listener that answers true
 * from `beforeNavigate` takes the navigation over and runs `continuation` itself later, for
 * example once an interstitial has been closed.
 */
export interface NavigationListener {
  /** `context` is the navigator the activity opens on (a held navigation may guard its back key). */
  beforeNavigate(
    activity: ActivityDefinition,
    continuation: () => void,
    context: NavigatorContext,
  ): boolean;
  afterNavigate(activity: ActivityDefinition): void;
}

/** The navigator an activity is opened on: the stack of the screen that asks. */
export interface NavigatorContext {
  push(route: RouteName): void;
  readonly topScreen: { readonly route: RouteName };
  /** Takes a history step whose back key calls `onBack` instead of leaving the screen. */
  openOverlay(onBack: () => void): { close(): void };
  /** Closes the open overlay (the drawer) and settles once it is gone; pops no screen. */
  closeTopOverlay(): Promise<void>;
}

/** The one path through which tiles, drawer entries and search results open activities. */
export class ActivityNavigator {
  readonly #listeners: NavigationListener[] = [];

  /** Appends a listener; listeners are asked in the order they were added, and stay. */
  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listeners(): ReadonlyArray<NavigationListener> {
    return [...this.#listeners];
  }

  /**
   * Asks every listener, in order, whether it takes the navigation over (all are asked, even
   * after one has said yes). If none does, the continuation runs now: `afterNavigate` on every
   * listener in order, then the push of the activity's route. Errors of a listener or of the
   * push reject the returned promise.
   */
  async navigateTo(context: NavigatorContext, activity: ActivityDefinition): Promise<void> {
    let ran = false;
    const continuation = () => {
      // Two listeners that both took the navigation over may both run it: open it once.
      if (ran) return;
      ran = true;
      for (const listener of [...this.#listeners]) listener.afterNavigate(activity);
      context.push(activity.route);
    };
    let takenOver = false;
    for (const listener of [...this.#listeners]) {
      if (listener.beforeNavigate(activity, continuation, context)) takenOver = true;
    }
    diagnosticLog(
      takenOver
        ? `Navigation to ${activity.route} held by a listener`
        : `Navigating to ${activity.route}`,
    );
    if (!takenOver) continuation();
  }

  /**
   * Closes the drawer first and navigates once it is gone, so that going back from the opened
   * screen returns to the screen that owned the drawer. Choosing the screen on top only closes it.
   */
  async navigateFromDrawer(context: NavigatorContext, activity: ActivityDefinition): Promise<void> {
    await context.closeTopOverlay();
    // The activity already on top stays as it is: no second copy, no ad, no count.
    if (context.topScreen.route === activity.route) return;
    await this.navigateTo(context, activity);
  }
}

let instance: ActivityNavigator | undefined;

/** The process-wide navigator, created on first use. */
export function activityNavigator(): ActivityNavigator {
  instance ??= new ActivityNavigator();
  return instance;
}

/** Forgets the process-wide navigator and its listeners; tests only. */
export function resetActivityNavigatorForTests(): void {
  instance = undefined;
}
