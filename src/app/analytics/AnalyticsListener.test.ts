/*
 * Drives the listener through a real navigator, with a fake channel that records calls and a fake
 * preference store whose reads can be held back. Screen views are thus checked on both sides of
 * the moment the preference becomes known. The client is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { FakeHostChannel } from "../../platform/hostChannel/testing/FakeHostChannel";
import { FakePreferenceStore } from "../../platform/preferences/testing/FakePreferenceStore";
import { ActivityNavigator } from "../navigation";
import { exampleApp, firstPlayer } from "../navigation/testing/exampleApp";
import { analyticsChannelName, createAnalyticsClient } from "./AnalyticsClient";
import { AnalyticsListener, analyticsEnabledPreference } from "./AnalyticsListener";

function world(stored: Record<string, unknown> = {}, holdReads = false) {
  const channel = new FakeHostChannel(analyticsChannelName);
  const preferences = new FakePreferenceStore(stored);
  // Set before the listener is constructed, because its constructor already starts the preference
  // read.
  preferences.holdReads = holdReads;
  const listener = new AnalyticsListener(createAnalyticsClient(channel), preferences);
  const navigator = new ActivityNavigator();
  navigator.addListener(listener);
  const pushed: string[] = [];
  const context = {
    push: (route: string) => pushed.push(route),
    closeTopOverlay: async () => {},
    topScreen: { route: exampleApp.initialRoute },
    openOverlay: () => ({ close: () => {} }),
  };
  return { channel, preferences, listener, navigator, context, pushed };
}

describe("the analytics listener", () => {
  it.each([
    ["nothing stored", {}, 1],
    ["true stored", { [analyticsEnabledPreference]: true }, 1],
    ["false stored", { [analyticsEnabledPreference]: false }, 0],
  ])(
    "with %s (%j), records %i screen view and never holds the navigation",
    async (_case, stored, views) => {
      const { channel, listener, navigator, context, pushed } = world(stored);
      // Once this settles the listener's waiting list is gone, so the next navigation goes
      // straight to the recording step.
      await listener.ready;
      await navigator.navigateTo(context, firstPlayer);
      expect(pushed).toEqual([firstPlayer.route]);
      expect(channel.calls).toEqual(
        views
          ? [{ method: "screenView", args: { route: firstPlayer.route, title: firstPlayer.title } }]
          : [],
      );
    },
  );

  it.each([
    ["false stored", { [analyticsEnabledPreference]: false }, 0],
    ["nothing stored", {}, 2],
  ])(
    "with %s, screens opened while the preference is read wait for it: %i recorded",
    async (_case, stored, views) => {
      const { channel, preferences, listener, navigator, context } = world(stored, true);
      await navigator.navigateTo(context, firstPlayer);
      await navigator.navigateTo(context, firstPlayer);
      // Both navigations have finished although the read is still held, so the two views are
      // waiting in the listener and none has been sent.
      expect(channel.calls).toEqual([]);

      preferences.completeReads();
      await listener.ready;
      expect(channel.calls).toHaveLength(views);
      await navigator.navigateTo(context, firstPlayer);
      // With nothing stored, the 2 waiting views were sent and this third one follows at once,
      // giving 3. With false stored the count stays 0.
      expect(channel.calls).toHaveLength(views === 0 ? 0 : views + 1);
    },
  );
});

describe("the analytics client", () => {
  it('sends the user id as {"userId": value} with the method "userId", without waiting', () => {
    const channel = new FakeHostChannel(analyticsChannelName);
    // No answer arrives during this test, so the call below has to be recorded without one.
    channel.holdAnswers = true;
    createAnalyticsClient(channel).setUserId("123");
    expect(channel.name).toBe("flurry");
    expect(channel.calls).toEqual([{ method: "userId", args: { userId: "123" } }]);
  });
});
