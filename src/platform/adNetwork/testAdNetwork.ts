import {
  AdLoadError,
  type AdNetwork,
  AdShowError,
  type AdSize,
  type BannerAd,
  type FullScreenCallbacks,
  type InterstitialAd,
} from "./AdNetwork.ts";
import { testAdNetworkName } from "./networkNames.ts";

/** How the test network behaves; the defaults give working ads at once. */
export interface TestAdNetworkOptions {
  /** Time the SDK takes to come up, in ms. */
  readonly initDelayMs: number;
  /** Every banner and interstitial load fails. */
  readonly failLoads: boolean;
  /** Every interstitial fails to show. */
  readonly failShows: boolean;
  /** Time before an interstitial's "Close" button appears, in ms. */
  readonly closeDelayMs: number;
  /**
   * Steps held until the page releases them (`releaseTestAds(step)`), for tests that must see
   * the state before the step on a machine of any speed.
   */
  readonly held: ReadonlySet<HeldStep>;
}

/** A step of the test network that a test can hold and release. */
export type HeldStep = "init" | "close";

export const defaultTestAdNetworkOptions: TestAdNetworkOptions = {
  initDelayMs: 0,
  failLoads: false,
  failShows: false,
  closeDelayMs: 800,
  held: new Set(),
};

/**
 * Reads the options from the page's query, for browser tests:
 * `?testAds=failLoads,failShows,initDelay=3000,closeDelay=0`; `initDelay=hold` and
 * `closeDelay=hold` wait until the page calls `releaseTestAds("init" | "close")`. Unknown words
 * are ignored.
 */
export function testAdNetworkOptionsFromQuery(query: string): TestAdNetworkOptions {
  const words = (new URLSearchParams(query).get("testAds") ?? "").split(",");
  const held = new Set<HeldStep>();
  const options = { ...defaultTestAdNetworkOptions, held };
  for (const word of words) {
    const [name, value] = word.split("=");
    const ms = Number(value);
    if (value === "hold" && name === "initDelay") held.add("init");
    else if (value === "hold" && name === "closeDelay") held.add("close");
    else if (name === "failLoads") options.failLoads = true;
    else if (name === "failShows") options.failShows = true;
    else if (name === "initDelay" && Number.isFinite(ms) && ms >= 0) options.initDelayMs = ms;
    else if (name === "closeDelay" && Number.isFinite(ms) && ms >= 0) options.closeDelayMs = ms;
  }
  return options;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The steps the page has released, by page: a release before the wait counts too. */
const released = new WeakMap<Window, { steps: Set<HeldStep>; waiting: Array<() => void> }>();

function releases(win: Window) {
  let entry = released.get(win);
  if (!entry) {
    const fresh = { steps: new Set<HeldStep>(), waiting: [] as Array<() => void> };
    entry = fresh;
    released.set(win, fresh);
    Object.assign(win, {
      releaseTestAds(step: HeldStep) {
        fresh.steps.add(step);
        for (const wake of fresh.waiting.splice(0)) wake();
      },
    });
  }
  return entry;
}

/** Waits for `step` when the options hold it, else for `ms`. */
function stepAfter(doc: Document, options: TestAdNetworkOptions, step: HeldStep, ms: number) {
  const win = doc.defaultView;
  if (!options.held.has(step) || !win) return later(ms);
  const entry = releases(win);
  return new Promise<void>((resolve) => {
    const check = () => (entry.steps.has(step) ? resolve() : entry.waiting.push(check));
    check();
  });
}
// A load completes in a later task, as an SDK's would, but without a network's wait.
const loadTimeMs = 0;

/**
 * An ad network that never touches the network: banners are a labelled 320 × 50 box, an
 * interstitial is a full-screen dialog whose "Close" button appears after a short delay.
 */
export function createTestAdNetwork(
  options: TestAdNetworkOptions = defaultTestAdNetworkOptions,
  doc: Document = document,
): AdNetwork {
  return {
    name: testAdNetworkName,
    async initialize() {
      await stepAfter(doc, options, "init", options.initDelayMs);
      return [{ name: "TestAdNetwork", description: "Ready: test ads drawn on the device" }];
    },

    createBanner({ size, listener }): BannerAd {
      let loaded = false;
      let released = false;
      let view: HTMLElement | undefined;
      let host: HTMLElement | undefined;
      const show = () => {
        if (!loaded || released || !host || view) return;
        view = bannerView(doc, size);
        host.append(view);
      };
      return {
        async load() {
          await later(loadTimeMs);
          if (released) return;
          if (options.failLoads) {
            const error = new AdLoadError("The test network refuses every load");
            listener.onFailedToLoad?.(error);
            throw error;
          }
          loaded = true;
          show();
          listener.onLoaded?.();
          listener.onImpression?.();
        },
        attachView(element) {
          host = element;
          show();
          return () => {
            view?.remove();
            view = undefined;
            host = undefined;
          };
        },
        release() {
          released = true;
          view?.remove();
          view = undefined;
        },
      };
    },

    loadInterstitial(_adUnitId, _request, callbacks) {
      void later(loadTimeMs).then(() => {
        if (options.failLoads)
          callbacks.onFailed(new AdLoadError("The test network refuses every load"));
        else callbacks.onLoaded(testInterstitial(doc, options));
      });
    },
  };
}

function bannerView(doc: Document, size: AdSize): HTMLElement {
  const view = doc.createElement("aside");
  view.setAttribute("aria-label", "Advertisement");
  view.textContent = "Test ad";
  Object.assign(view.style, {
    boxSizing: "border-box",
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#f1f3f4",
    color: "#202124",
    border: "1px solid #9aa0a6",
    font: "500 14px/1 Roboto, sans-serif",
  });
  return view;
}

function testInterstitial(doc: Document, options: TestAdNetworkOptions): InterstitialAd {
  let callbacks: FullScreenCallbacks | undefined;
  let dialog: HTMLDialogElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closeOffered = false;
  const close = () => {
    clearTimeout(timer);
    closeOffered = false;
    dialog?.close();
    dialog?.remove();
    dialog = undefined;
  };
  const dismiss = () => {
    close();
    callbacks?.onDismissed();
  };
  return {
    setFullScreenCallbacks(next) {
      callbacks = next;
    },
    show() {
      if (options.failShows || dialog) {
        const error = new AdShowError(
          dialog ? "The ad is already showing" : "The test network refuses every show",
        );
        queueMicrotask(() => callbacks?.onFailedToShow(error));
        return;
      }
      dialog = interstitialDialog(doc);
      const shown = dialog;
      // The system's back key does not close an ad; only its button does.
      shown.addEventListener("cancel", (event) => event.preventDefault());
      doc.body.append(shown);
      shown.showModal();
      requestAnimationFrame(() => callbacks?.onImpression());
      const offerClose = () => {
        const button = doc.createElement("button");
        button.type = "button";
        button.textContent = "Close";
        Object.assign(button.style, {
          position: "absolute",
          top: "16px",
          right: "16px",
          font: "500 16px Roboto, sans-serif",
          padding: "8px 16px",
        });
        button.addEventListener("click", dismiss);
        closeOffered = true;
        shown.append(button);
        button.focus();
      };
      if (options.held.has("close")) {
        // Offered once the page releases it, unless this ad has gone meanwhile.
        void stepAfter(doc, options, "close", 0).then(() => {
          if (dialog === shown) offerClose();
        });
      } else timer = setTimeout(offerClose, options.closeDelayMs);
    },
    pressBack() {
      if (closeOffered) dismiss();
    },
    release: close,
  };
}

function interstitialDialog(doc: Document): HTMLDialogElement {
  const dialog = doc.createElement("dialog");
  dialog.setAttribute("aria-label", "Advertisement");
  Object.assign(dialog.style, {
    boxSizing: "border-box",
    width: "100vw",
    height: "100dvh",
    maxWidth: "none",
    maxHeight: "none",
    margin: "0",
    padding: "0",
    border: "none",
    background: "#202124",
    color: "#ffffff",
  });
  const label = doc.createElement("p");
  label.textContent = "Test ad";
  Object.assign(label.style, {
    position: "absolute",
    inset: "0",
    margin: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    font: "500 28px Roboto, sans-serif",
  });
  dialog.append(label);
  return dialog;
}
