import { describe, expect, it } from "vitest";
import { FakeAppUpdates } from "../../platform/offline/testing/FakeAppUpdates";
import { startOfflineCopy } from "./OfflineState";

describe("startOfflineCopy", () => {
  it("asks to keep the stored files and follows the copy until an update is accepted", () => {
    const updates = new FakeAppUpdates();
    const copy = startOfflineCopy(updates);
    expect(updates.persistRequests).toBe(1);
    expect(copy.state.value).toEqual({ stored: false, updateWaiting: false });

    updates.listener?.stored();
    updates.listener?.updateWaiting();
    expect(copy.state.value).toEqual({ stored: true, updateWaiting: true });

    copy.acceptUpdate();
    expect(updates.appliedUpdates).toBe(1);
    expect(copy.state.value.updateWaiting).toBe(false);
  });

  it("publishes a repeated report only once", () => {
    const updates = new FakeAppUpdates();
    const copy = startOfflineCopy(updates);
    const seen: unknown[] = [];
    copy.state.subscribe((state) => seen.push(state));
    updates.listener?.stored();
    updates.listener?.stored();
    expect(seen).toHaveLength(1);
  });
});
