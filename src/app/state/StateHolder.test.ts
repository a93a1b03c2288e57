/*
 * Checks when StateHolder calls its listeners: on the first set, on later changes as judged by its
 * equality, and no longer after unsubscribing.
 */
import { describe, expect, it, vi } from "vitest";
import { createRouteStateHolder, withAudioOwnerRoute } from "../navigation/RouteState";
import { StateHolder } from "./StateHolder";

describe("StateHolder", () => {
  it("publishes the first value even when it equals the initial one, then only changes", () => {
    const holder = new StateHolder(1);
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.set(1);
    holder.set(1);
    holder.set(2);
    holder.set(2);
    // Four sets, two calls: the first 1 publishes, its repeat is dropped, and 2 goes the same way.
    expect(listener.mock.calls).toEqual([[1], [2]]);
    expect(holder.value).toBe(2);
  });

  it("compares with its equality, so an equal copy does not publish", () => {
    const holder = createRouteStateHolder();
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.set({ currentRoute: "/" });
    holder.set({ currentRoute: "/" });
    holder.set(withAudioOwnerRoute(holder.value, "/audioplayer_1"));
    holder.set({ currentRoute: "/", audioOwnerRoute: "/audioplayer_1" });
    holder.set(withAudioOwnerRoute(holder.value, undefined));
    // The three are the first route, the owner added and the owner removed; the other two sets
    // repeat an equal value in a new object.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(holder.value).toEqual({ currentRoute: "/" });
  });

  it("stops publishing to a listener that unsubscribed, even during a publication", () => {
    const holder = new StateHolder("a");
    const late = vi.fn();
    // Starts as a no-op because the first listener is subscribed before the real unsubscribe
    // exists. On "b" that listener removes late while late still awaits its turn.
    let unsubscribeLate = () => {};
    holder.subscribe(() => unsubscribeLate());
    unsubscribeLate = holder.subscribe(late);
    holder.set("b");
    holder.set("c");
    expect(late).not.toHaveBeenCalled();
  });
});
