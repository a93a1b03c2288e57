/*
 * Runs the interstitial manager as a listener of a real navigator and checks when an ad loads,
 * when it holds an opening back, and when the held activity opens. Ads come from a fake network
 * whose loads, impressions and dismissals the tests trigger by hand, and the ad service supplies
 * the remote switch, the interval and the impression reports. An opening with no ad ready goes
 * straight through and starts a load, so most tests open once, let the load succeed, then open
 * again to get a show. The last group puts a real screen stack on an in-memory history to test the
 * back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityDefinition, RouteName } from "../app/definition";
import { ActivityNavigator } from "../app/navigation";
import { StackNavigator } from "../app/navigation/StackNavigator";
import {
  aboutActivity,
  exampleApp,
  firstPlayer,
  secondPlayer,
} from "../app/navigation/testing/exampleApp";
import { FakeAdNetwork } from "../platform/adNetwork/testing/FakeAdNetwork";
import { FakeBrowserHistory } from "../platform/history/testing/FakeBrowserHistory";
import { resetAdServiceForTests } from "./AdService";
import { resetAdNetworkStateForTests } from "./adNetworkState";
import { InterstitialAdUnit } from "./adUnits";
import { InterstitialManager } from "./InterstitialManager";
import { serviceFixture, settle } from "./testing/adsFixture";

const minute = 60_000;

/** A manager with `units` interstitial units on a fake network, opened through a real navigator. */
function interstitials(options: { units?: number; ready?: boolean } = {}) {
  const network = new FakeAdNetwork();
  // The manager's own clock, apart from the fake timers: moving it ages the last show without
  // setting off any timed ping.
  let now = 1_714_557_600_000;
  let ready = options.ready ?? true;
  // Both functions read the variables at each call, so later and setReady take effect on a manager
  // that already exists.
  const manager = new InterstitialManager({ now: () => now, isAdNetworkReady: () => ready });
  const units = Array.from(
    { length: options.units ?? 1 },
    (_, i) => new InterstitialAdUnit(`ca-app-pub-3940256099942544/103317371${i}`, network),
  );
  manager.units.push(...units);
  // Set before the service is created, because an answer to one of its pings may overwrite it.
  manager.interval = 10 * minute;
  const service = serviceFixture();
  // The manager is passed as the target of the interval, so a ping answer with interstitialDelay
  // changes it directly.
  const adService = service.create(manager);
  const navigator = new ActivityNavigator();
  navigator.addListener(manager);
  const opened: string[] = [];
  // The promise is dropped on purpose: a held opening stays pending until its ad closes, and tests
  // look at the opened list right after the call.
  const open = (activity: ActivityDefinition) =>
    void navigator.navigateTo(
      {
        // Records the route instead of showing a screen, so the list holds the openings that got
        // through, in order.
        push: (r) => opened.push(r),
        closeTopOverlay: async () => {},
        topScreen: { route: exampleApp.initialRoute },
        openOverlay: () => ({ close: () => {} }),
      },
      activity,
    );
  return {
    navigator,
    network,
    manager,
    units,
    adService,
    http: service.http,
    opened,
    open,
    later: (ms: number) => {
      now += ms;
    },
    setReady: (value: boolean) => {
      ready = value;
    },
    // Counts impression reports only; the pings of the same service go to another path.
    events: () => service.http.urls("/v3/event/").length,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetAdNetworkStateForTests();
});
afterEach(() => {
  resetAdServiceForTests();
  vi.useRealTimers();
});

describe("interstitials before an activity opens", () => {
  it("loads on the first opening, shows on the next and opens the activity once the ad is closed", async () => {
    const { network, units, open, opened, events, http } = interstitials();
    open(firstPlayer);
    // No ad is loaded yet, so the first opening is not held; it only starts the load.
    expect(opened).toEqual([firstPlayer.route]);
    expect(network.loads).toHaveLength(1);
    expect(network.lastLoad().request).toEqual({ nonPersonalizedAds: true });

    const ad = network.lastLoad().succeed();
    open(secondPlayer);
    expect(ad.shows).toBe(1);
    // The second route is still missing: the opening waits for the ad to close.
    expect(opened).toEqual([firstPlayer.route]);

    ad.impression();
    // The report leaves only after its signature has been made asynchronously, so the request has
    // to be waited for.
    await vi.waitFor(() => expect(events()).toBe(1));
    // The impression is reported under the name of the network that showed the ad.
    expect(new URL(http.urls("/v3/event/")[0] ?? "").searchParams.get("n")).toBe("fake");
    ad.dismiss();
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
    // The used ad is released and the next one is already loading.
    expect(ad.released).toBe(true);
    expect(units[0]?.ad).toBeUndefined();
    expect(network.loads).toHaveLength(2);
    // A second dismissal from the SDK opens nothing more.
    ad.dismiss();
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
    await settle();
    expect(events()).toBe(1);
  });

  it.each([
    { after: 10 * minute - 1000, answer: "{}", shows: false },
    { after: 10 * minute, answer: "{}", shows: true },
    { after: minute - 1, answer: '{"interstitialDelay": 60000}', shows: false },
    { after: minute, answer: '{"interstitialDelay": 60000}', shows: true },
  ])(
    "an opening $after ms after a show, answer $answer: shows an ad $shows",
    async ({ after, answer, shows }) => {
      const { network, open, opened, later, adService, http } = interstitials();
      http.answer = () => ({ status: 200, body: answer });
      // Waiting for a ping makes sure that the answer's interval is in place before the first
      // opening.
      await adService.ping();
      open(firstPlayer);
      const ad = network.lastLoad().succeed();
      open(secondPlayer);
      // The interval counts from the show, not from the dismissal.
      later(30_000);
      ad.dismiss();
      const next = network.lastLoad().succeed();
      // Together with the 30 s above this puts the opening exactly the given time after the show.
      // At 600,000 ms the ad shows and at 599,000 ms it does not, so the limit itself counts as
      // elapsed.
      later(after - 30_000);
      open(firstPlayer);
      expect(next.shows).toBe(shows ? 1 : 0);
      // When the ad shows, the third opening is held and its route is missing, because nothing
      // dismisses that ad.
      expect(opened).toEqual(
        shows
          ? [firstPlayer.route, secondPlayer.route]
          : [firstPlayer.route, secondPlayer.route, firstPlayer.route],
      );
    },
  );

  it("never loads or shows for an activity without the placement (About)", () => {
    const { network, open, opened } = interstitials();
    // One opening would prove little, since an ad shows at the earliest on the opening after its
    // load.
    for (let i = 0; i < 3; i++) open(aboutActivity);
    expect(network.loads).toHaveLength(0);
    expect(opened).toHaveLength(3);
  });

  it("loads nothing and holds nothing while the ad network is not ready", () => {
    const { network, open, opened, setReady } = interstitials({ ready: false });
    open(firstPlayer);
    open(secondPlayer);
    expect(network.loads).toHaveLength(0);
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
    // Readiness is asked for again at an opening, so the same manager starts loading without being
    // rebuilt.
    setReady(true);
    open(firstPlayer);
    expect(network.loads).toHaveLength(1);
  });

  it("with the remote switch off still loads but shows nothing; switched on it shows again", () => {
    const { network, open, opened, adService } = interstitials();
    // Nothing in this test waits, so the answer of the launch ping cannot arrive in between and
    // change the switch.
    adService.adsEnabled = false;
    open(firstPlayer);
    expect(network.loads).toHaveLength(1);
    const ad = network.lastLoad().succeed();
    open(secondPlayer);
    expect(ad.shows).toBe(0);
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
    adService.adsEnabled = true;
    open(firstPlayer);
    // The ad loaded while the switch was off was kept, and it is the one that shows now.
    expect(ad.shows).toBe(1);
  });

  it("opens the activity when the ad fails to show, and loads the next one", () => {
    const { network, open, opened } = interstitials();
    open(firstPlayer);
    const ad = network.lastLoad().succeed();
    open(secondPlayer);
    // A failed show has to end like a dismissal; otherwise the held activity would stay closed for
    // good.
    ad.failToShow();
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
    expect(ad.released).toBe(true);
    expect(network.loads).toHaveLength(2);
  });

  it("asks again on the next opening after a failed load, without holding either", () => {
    const { network, open, opened } = interstitials();
    open(firstPlayer);
    network.lastLoad().fail();
    open(secondPlayer);
    // The failed load leaves the unit free to ask again; a unit still counted as loading would
    // keep this at 1.
    expect(network.loads).toHaveLength(2);
    expect(opened).toEqual([firstPlayer.route, secondPlayer.route]);
  });

  it("with the first ad deferred, considers none (and loads none) before three navigations", () => {
    const { network, manager, open } = interstitials();
    manager.deferFirstInterstitial = true;
    manager.warmUpThreshold = 3;
    for (let i = 0; i < 3; i++) open(firstPlayer);
    expect(network.loads).toHaveLength(0);
    expect(manager.navigationCount).toBe(3);
    // The three openings before brought the count to the threshold of 3, so the fourth is the
    // first to be considered.
    open(secondPlayer);
    expect(network.loads).toHaveLength(1);
  });

  it("prefers a unit other than the one shown last, and shows that one again only when no other is ready", () => {
    const { network, units, open, later } = interstitials({ units: 2 });
    open(firstPlayer);
    // The first opening asks both units to load, in the order of the units.
    const [loadA, loadB] = network.loads;
    const adA = loadA?.succeed();
    loadB?.fail();
    open(secondPlayer);
    expect(adA?.shows).toBe(1);
    adA?.dismiss();
    const adA2 = network.lastLoad().succeed();
    // A full interval has to pass before each further show, or the choice between the units would
    // not be tested at all.
    later(10 * minute);
    // B is idle (its load failed): it is asked to load, and A, shown last, is the fallback.
    open(firstPlayer);
    expect(adA2.shows).toBe(1);
    expect(network.lastLoad().adUnitId).toBe(units[1]?.adUnitId);
    const adB = network.lastLoad().succeed();
    adA2.dismiss();
    // Now both units have an ad ready, so only the rule about the unit shown last decides for B.
    network.lastLoad().succeed();
    later(10 * minute);
    open(secondPlayer);
    expect(adB.shows).toBe(1);
  });
});

describe("the back key while an interstitial shows", () => {
  /** The app's own screen stack on a session history in memory, with the ad held on it. */
  function onScreens() {
    const world = interstitials();
    const history = new FakeBrowserHistory("/");
    const screens = new StackNavigator({
      history,
      basePath: "/",
      initialRoute: exampleApp.initialRoute,
      hasRoute: (route): route is RouteName =>
        exampleApp.activities.some((entry) => entry.definition.route === route),
    });
    screens.attach();
    world.open(firstPlayer);
    const ad = world.network.lastLoad().succeed();
    // Goes to the real stack, so the opening held by the ad is the one that later pushes a screen
    // there.
    void world.navigator.navigateTo(screens, secondPlayer);
    expect(ad.shows).toBe(1);
    const top = () => screens.topScreen.route;
    const back = async () => {
      history.pressBack();
      // The ad hears of the key once the traversal has been delivered.
      await vi.advanceTimersByTimeAsync(0);
      history.deliverTraversals();
    };
    return { ...world, ad, history, top, back };
  }

  it("does nothing before the ad offers its close button, and never leaves the app", async () => {
    const { ad, history, top, back } = onScreens();
    await back();
    // A second press checks that the first did not use up what keeps the back key from leaving the
    // app.
    await back();
    expect(history.leftApp).toBe(false);
    expect(ad.released).toBe(false);
    expect(top()).toBe(exampleApp.initialRoute);
  });

  it("closes the ad once its close button is offered, and the held screen opens", async () => {
    const { ad, history, top, back } = onScreens();
    await back();
    ad.closeOffered = true;
    await back();
    // Closing the ad causes a further history traversal, which has to be delivered before the held
    // screen is on top.
    history.deliverTraversals();
    expect(ad.released).toBe(true);
    expect(top()).toBe(secondPlayer.route);
    expect(history.leftApp).toBe(false);
    // Back from the opened screen returns to the one the ad showed over.
    await back();
    expect(top()).toBe(exampleApp.initialRoute);
    expect(history.leftApp).toBe(false);
  });

  it("takes its history step away when the ad's own button closes it", async () => {
    const { ad, history, top, back } = onScreens();
    ad.dismiss();
    history.deliverTraversals();
    expect(top()).toBe(secondPlayer.route);
    await back();
    expect(top()).toBe(exampleApp.initialRoute);
    // One entry for the initial screen and one for the opened screen, which remains ahead after
    // going back; a step left behind by the ad would make a third.
    expect(history.paths).toHaveLength(2);
  });
});
