// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, expect, it } from "vitest";
import { FakeBrowserHistory } from "../../platform/history/testing/FakeBrowserHistory";
import { useStackNavigator } from "./contexts";
import { createAppNavigation, RootApplication } from "./RootApplication";
import type { StackNavigator } from "./StackNavigator";
import { exampleApp, firstPlayer } from "./testing/exampleApp";

afterEach(cleanup);

/**
 * Rewritten at every render of `Screen`, so code outside the view tree can reach the navigator
 * that the context provides.
 */
let screenNavigator: StackNavigator | undefined;
function Screen() {
  screenNavigator = useStackNavigator();
  return null;
}

/**
 * Opens the player from the commit that mounts the app, after the app's own layout work and
 * before its passive effects: where the page's kept tap lands, the live tile tapped as soon
 * as the commit has replaced the page's own first screen.
 */
function OpenPlayerAsTheAppCommits(props: { readonly onPushed: () => void }) {
  const { onPushed } = props;
  // React runs the layout effects of earlier siblings first. Rendered after `RootApplication`,
  // this effect therefore finds the navigator already attached; placed before it, the push would
  // come too early.
  useLayoutEffect(() => {
    screenNavigator?.push(firstPlayer.route);
    onPushed();
  }, [onPushed]);
  return null;
}

it("takes a push made as the first screen commits at once, not once the passive effects run", () => {
  const history = new FakeBrowserHistory("/");
  // Copied inside the layout effect, because `render` returns only after the passive effects have
  // run as well, when a push that had been delayed would look the same as an immediate one.
  let pathsAtPush: string[] = [];
  render(
    <>
      <RootApplication definition={exampleApp} history={history} buildScreen={() => <Screen />} />
      <OpenPlayerAsTheAppCommits onPushed={() => (pathsAtPush = history.paths)} />
    </>,
  );
  expect(pathsAtPush).toEqual(["/", firstPlayer.route]);
});

it("draws a screen pushed through navigation made ahead in its first render, following the history once", () => {
  const history = new FakeBrowserHistory("/");
  let listening = 0;
  // Bound before the method is replaced, so the wrapper below calls the fake's own implementation
  // and not itself.
  const onPopState = history.onPopState.bind(history);
  history.onPopState = (listener) => {
    listening += 1;
    const stop = onPopState(listener);
    return () => {
      listening -= 1;
      stop();
    };
  };
  const navigation = createAppNavigation({ definition: exampleApp, history });
  // Follows the history before anything is rendered; the returned function goes to the view, which
  // calls it once it has attached the navigator itself.
  const releaseAttachedAhead = navigation.navigator.attach();
  navigation.navigator.push(firstPlayer.route);
  expect(history.paths).toEqual(["/", firstPlayer.route]);

  const drawn: string[] = [];
  render(
    <RootApplication
      definition={exampleApp}
      history={history}
      navigation={{ ...navigation, releaseAttachedAhead }}
      buildScreen={(entry) => {
        drawn.push(entry.definition.route);
        return <Screen />;
      }}
    />,
  );
  // Both screens are built in stack order and once each, since views are cached by screen key.
  expect(drawn).toEqual([exampleApp.initialRoute, firstPlayer.route]);
  expect(screenNavigator).toBe(navigation.navigator);
  // The view's own attachment has replaced the early one: at 0 the back press below would go
  // unheard.
  expect(listening).toBe(1);
  act(() => history.pressBack());
  expect(navigation.navigator.screens.map((screen) => screen.route)).toEqual([
    exampleApp.initialRoute,
  ]);
});
