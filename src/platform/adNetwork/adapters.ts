import type { AdNetwork } from "./AdNetwork.ts";
import { noAdNetwork, testAdNetworkName } from "./networkNames.ts";

/** What an adapter may read of the page when it is made. */
export interface AdNetworkContext {
  /** The page's query, e.g. "?testAds=failLoads". */
  readonly query: string;
}

/**
 * One ad network the build can show ads from. `load` fetches the adapter's code (a chunk of its
 * own, so a build that does not use it never downloads it) and makes the network; it is called
 * once, when the network is asked to start.
 */
export interface AdNetworkAdapter {
  load(context: AdNetworkContext): Promise<AdNetwork>;
}

/**
 * The network a production build is made for, written in by the build (vite.config.ts);
 * undefined in tests, which get every adapter. A build has only its own network's adapter,
 * so a build made with "none" holds no ad code at all, not even as an unused file.
 */
declare const __BUILT_AD_NETWORK__: string | undefined;
const builtFor = typeof __BUILT_AD_NETWORK__ === "string" ? __BUILT_AD_NETWORK__ : undefined;

/**
 * Every ad network this build has, by the name a definition's `adNetwork` gives. An adapter
 * for a real network is one more entry here (see the README).
 */
export const adNetworkAdapters: Readonly<Record<string, AdNetworkAdapter>> = {
  ...(builtFor === undefined || builtFor === testAdNetworkName
    ? {
        [testAdNetworkName]: {
          // Only the test network reads `?testAds=`: no other network is tuned from the address.
          load: async ({ query }: AdNetworkContext) => {
            const { createTestAdNetwork, testAdNetworkOptionsFromQuery } = await import(
              "./testAdNetwork.ts"
            );
            return createTestAdNetwork(testAdNetworkOptionsFromQuery(query));
          },
        },
      }
    : {}),
};

/** The names a definition may give as its ad network in this build, "none" first. */
export function adNetworkNamesInBuild(): ReadonlyArray<string> {
  return [noAdNetwork, ...Object.keys(adNetworkAdapters)];
}

/** The definition names an ad network the build does not have. */
export class MissingAdNetworkError extends Error {
  readonly code = "missingAdNetwork";
  constructor(readonly network: string) {
    super(
      `The app definition's ad network "${network}" (adNetwork) is not in this build, which has: ` +
        `${adNetworkNamesInBuild()
          .map((name) => `"${name}"`)
          .join(", ")}. Add its adapter to the build or choose one of these.`,
    );
    this.name = "MissingAdNetworkError";
  }
}

/** Throws when `name` is neither "none" nor a network of this build. */
export function checkAdNetworkInBuild(name: string): void {
  if (!adNetworkNamesInBuild().includes(name)) throw new MissingAdNetworkError(name);
}

/**
 * The ad network a definition chose, or undefined for "none". The network's code loads when
 * it is asked to start; banners and interstitials are only asked for once it has started, so
 * they always find it loaded.
 */
export function selectAdNetwork(name: string, context: AdNetworkContext): AdNetwork | undefined {
  checkAdNetworkInBuild(name);
  const adapter = adNetworkAdapters[name];
  return adapter ? lazyAdNetwork(name, () => adapter.load(context)) : undefined;
}

/** An ad network whose code is loaded by its `initialize`. */
export function lazyAdNetwork(name: string, load: () => Promise<AdNetwork>): AdNetwork {
  let network: AdNetwork | undefined;
  const started = (): AdNetwork => {
    if (!network) throw new Error(`The ad network "${name}" was used before it started`);
    return network;
  };
  return {
    name,
    async initialize() {
      network ??= await load();
      return network.initialize();
    },
    createBanner: (options) => started().createBanner(options),
    loadInterstitial: (adUnitId, request, callbacks) =>
      started().loadInterstitial(adUnitId, request, callbacks),
  };
}
