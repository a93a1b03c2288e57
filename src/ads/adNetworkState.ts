import { StateHolder } from "../app/state";
import type { AdNetwork } from "../platform/adNetwork";
import { type AdsConsole, standardConsole } from "./adsConsole";

let initRequested = false;

/** Becomes true, once, when the ad network SDK has come up; views redraw on it. */
export const adNetworkReadyHolder = new StateHolder(false);

/** Whether the ad network SDK has finished its start. Nothing is loaded or shown before. */
export function adNetworkReady(): boolean {
  return adNetworkReadyHolder.value;
}

/** Whether the SDK has been asked to start in this process. */
export function adNetworkInitRequested(): boolean {
  return initRequested;
}

/**
 * Asks the SDK to start, the first time only, without waiting for it. When it is up, its
 * adapters are listed on the console and `adNetworkReady` is set. An SDK that never comes up
 * (or fails to) leaves the flag false: no ad is ever shown, nothing else changes.
 */
export function requestAdNetworkInit(network: AdNetwork, out: AdsConsole = standardConsole): void {
  if (initRequested) return;
  initRequested = true;
  network.initialize().then(
    (adapters) => {
      for (const adapter of adapters) {
        out.log("Admob adapters:");
        out.log(`${adapter.name}::${adapter.description}`);
      }
      adNetworkReadyHolder.set(true);
      out.log("Admob isFinished: true");
    },
    (error: unknown) => out.warn("The ad network did not start:", error),
  );
}

/** Forgets the SDK's start; tests only. */
export function resetAdNetworkStateForTests(): void {
  initRequested = false;
  adNetworkReadyHolder.set(false);
}
