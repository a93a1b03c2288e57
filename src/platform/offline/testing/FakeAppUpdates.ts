import type { AppUpdates, OfflineCopyListener } from "../AppUpdates";

/** An offline copy driven by the test: it reports what the test says, and records requests. */
export class FakeAppUpdates implements AppUpdates {
  listener: OfflineCopyListener | undefined;
  appliedUpdates = 0;
  persistRequests = 0;

  start(listener: OfflineCopyListener): void {
    this.listener = listener;
  }

  applyUpdate(): void {
    this.appliedUpdates += 1;
  }

  async persistStorage(): Promise<boolean> {
    this.persistRequests += 1;
    return true;
  }
}
