/*
 * Drives startOfflineCopy through a fake of the platform's updates: each test plays the reports by
 * calling the listener that startOfflineCopy registered, then checks the state, the failure notice
 * and the calls made back to the platform.
 */
import { describe, expect, it } from "vitest";
import { FakeAppUpdates } from "../../platform/offline/testing/FakeAppUpdates";
import { startOfflineCopy, storeFailureText } from "./OfflineState";

describe("startOfflineCopy", () => {
  it("asks to keep the stored files once they are stored and follows the copy until an update is accepted", () => {
    const updates = new FakeAppUpdates();
    const copy = startOfflineCopy(updates);
    // Nothing to keep yet: no request (a prompt in some browsers) before the copy is stored.
    expect(updates.persistRequests).toBe(0);
    expect(copy.state.value).toEqual({ stored: false, updateWaiting: false });

    updates.listener?.stored();
    // Reports may repeat; the second one finds the request already made, so the count stays at 1.
    updates.listener?.stored();
    expect(updates.persistRequests).toBe(1);
    updates.listener?.updateWaiting();
    expect(copy.state.value).toEqual({ stored: true, updateWaiting: true });

    const order: string[] = [];
    // Writes down how many updates were applied at the moment the work runs: 0 proves it ran
    // before applyUpdate.
    copy.beforeReload(() => order.push(`kept, ${updates.appliedUpdates} applied`));
    // acceptUpdate catches this error, so the update is still applied once.
    copy.beforeReload(() => {
      throw new Error("could not keep it");
    });
    copy.acceptUpdate();
    expect(updates.appliedUpdates).toBe(1);
    expect(copy.state.value.updateWaiting).toBe(false);
    // What must outlive the reload is kept before the new build takes over, whatever fails.
    expect(order).toEqual(["kept, 0 applied"]);
  });

  it("publishes a repeated report only once", () => {
    const updates = new FakeAppUpdates();
    const copy = startOfflineCopy(updates);
    const seen: unknown[] = [];
    copy.state.subscribe((state) => seen.push(state));
    updates.listener?.stored();
    updates.listener?.stored();
    // The second report sets an equal state, which the holder's comparison drops.
    expect(seen).toHaveLength(1);
  });

  it("tells a failed store once, until dismissed, and keeps its reason for the About line", () => {
    const updates = new FakeAppUpdates();
    const copy = startOfflineCopy(updates);
    const notices: boolean[] = [];
    copy.failureNoticePending.subscribe((pending) => notices.push(pending));

    updates.listener?.storeFailed("space");
    updates.listener?.storeFailed("space");
    expect(copy.state.value.storeFailed).toBe("space");
    expect(storeFailureText(copy.state.value.storeFailed ?? "download")).toBe(
      "Could not store the app for offline use: not enough space on this device",
    );
    copy.dismissFailureNotice();
    updates.listener?.storeFailed("space");
    // Three reports give one true. The second has the same reason as the state; so does the third,
    // because dismissing clears the notice but not the reason, and the snack bar does not come
    // back.
    expect(notices).toEqual([true, false]);
    expect(copy.state.value.storeFailed).toBe("space");

    // Stored after all (another tab's try): the failure no longer holds.
    updates.listener?.stored();
    // The stored report builds a fresh state without storeFailed, which drops the reason.
    expect(copy.state.value).toEqual({ stored: true, updateWaiting: false });
  });
});
