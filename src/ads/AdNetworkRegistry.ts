import { diagnosticLog } from "../app/diagnosticLog";

/** An additional ad network the start-up brings up, named in the definition. */
export interface AdNetworkInitializer {
  readonly name: string;
  initialize(): void;
}

/** The additional ad networks of the app, in the order they were registered. */
export class AdNetworkRegistry {
  readonly initializers: AdNetworkInitializer[] = [];

  register(initializer: AdNetworkInitializer): void {
    this.initializers.push(initializer);
  }
}

/**
 * The initialiser of a network named in the definition. The web build links no additional
 * network, so it only says so.
 */
export function namedAdNetwork(name: string): AdNetworkInitializer {
  return {
    name,
    initialize: () => diagnosticLog(`No ad network "${name}" on this platform`),
  };
}
