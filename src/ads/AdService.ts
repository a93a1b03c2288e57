import { type AdServiceSettings, adServiceOrigin } from "../app/definition";
import { base64Url, type HmacSha1 } from "../platform/crypto";
import type { HttpClient, HttpClientFactory, HttpClientOptions } from "../platform/http";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle";
import { type AdsConsole, standardConsole } from "./adsConsole";
import { SingleSubscriptionStream } from "./SingleSubscriptionStream";

/** What the service sets on the interstitial manager. */
export interface IntervalTarget {
  interval: number;
}

export interface AdServiceDeps {
  readonly httpClient: HttpClientFactory;
  readonly hmacSha1: HmacSha1;
  readonly lifecycle: AppLifecycle;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  readonly console?: AdsConsole;
}

const protocolVersion = "3";
const pingPath = "/v3/ping/";
const eventPath = "/v3/event/";
/** Pings repeat this long after the end of the previous one. */
export const pingIntervalMs = 30 * 60 * 1000;
/**
 * Every request to the service ends within 15 s: a ping that gets no answer counts as failed,
 * so the chain of pings goes on. An answer is a small JSON object; more than 64 KB of it is
 * not read.
 */
export const serviceRequestLimits = {
  timeLimitMs: 15_000,
  maxBodyBytes: 64 * 1024,
} as const satisfies HttpClientOptions;

const utf8 = new TextEncoder();

let instance: AdService | undefined;

/** The process-wide client of the ad-settings service. Fails before the ad start-up made it. */
export function adService(): AdService {
  if (!instance) throw new Error("No initialized");
  return instance;
}

/**
 * The client of the ad-settings service: pings it at start, on every return from the
 * background and every 30 minutes in the foreground, applies its answer (the remote switch for
 * interstitials, their interval, a splash delay), and reports signed interstitial impressions.
 * Its failures never leave it: they are written to the console and the chain of pings goes on.
 */
export class AdService {
  /** The remote switch for interstitials. */
  adsEnabled = true;
  #launchPending = true;
  #returnedFromBackground = false;
  #paused = false;
  #pingTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #splashDelays = new SingleSubscriptionStream<number>();
  readonly #eventClient: HttpClient;
  readonly #origin: string;
  readonly #now: () => number;
  readonly #random: () => number;
  readonly #console: AdsConsole;

  private constructor(
    readonly settings: AdServiceSettings,
    readonly interstitialManager: IntervalTarget | undefined,
    private readonly deps: AdServiceDeps,
  ) {
    // Only the host counts: requests always go over HTTPS to the default port. The definition
    // check refuses an address whose host a policy could not allow.
    this.#origin =
      adServiceOrigin(settings.baseAddress) ?? `https://${new URL(settings.baseAddress).hostname}`;
    this.#now = deps.now ?? Date.now;
    this.#random = deps.random ?? Math.random;
    this.#console = deps.console ?? standardConsole;
    this.#eventClient = deps.httpClient(serviceRequestLimits);
  }

  /**
   * Makes the process-wide service, listens to the app's lifecycle and starts the first ping
   * without waiting for it.
   */
  static create(
    interstitialManager: IntervalTarget | undefined,
    settings: AdServiceSettings,
    deps: AdServiceDeps,
  ): AdService {
    const service = new AdService(settings, interstitialManager, deps);
    instance = service;
    deps.lifecycle.subscribe((state) => service.onLifecycleChange(state));
    void service.ping();
    return service;
  }

  /** One splash delay per answer that carries a range; buffered until its one subscriber comes. */
  get splashDelays() {
    return this.#splashDelays.stream;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === "paused") {
      this.#paused = true;
      this.#returnedFromBackground = true;
      clearTimeout(this.#pingTimer);
      this.#pingTimer = undefined;
    } else if (state === "resumed") {
      this.#paused = false;
      void this.ping();
    }
  }

  /** Asks for the current settings and applies them; never fails. */
  async ping(): Promise<void> {
    try {
      const url = this.#pingUrl();
      this.#console.log(`Ping url -> ${url}`);
      const client = this.deps.httpClient(serviceRequestLimits);
      let body: string;
      try {
        // The status is not looked at: whatever body arrives is applied.
        body = (await client.get(url)).body;
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(body);
      this.#console.log(answer);
      this.#apply(answer);
    } catch (error) {
      this.#console.warn("Ad settings ping failed:", error);
    } finally {
      this.#armPingTimer();
    }
  }

  /** Sends one signed impression of an interstitial of `network`; never fails. */
  async reportEvent(network = "admob"): Promise<void> {
    try {
      const { appKey } = this.settings;
      const kind = "i";
      const time = String(this.#now());
      const signature = await this.#sign(`${appKey}:${time}:${network}:${kind}`);
      const query = new URLSearchParams([
        ["_v", protocolVersion],
        ["a", appKey],
        ["n", network],
        ["e", kind],
        ["t", time],
        ["_s", signature],
      ]);
      const url = `${this.#origin}${eventPath}?${query}`;
      this.#console.log(`Report url -> ${url}`);
      await this.#eventClient.get(url);
    } catch (error) {
      this.#console.warn("Ad impression report failed:", error);
    }
  }

  /** Ends the splash delays; nothing else is released. */
  dispose(): void {
    this.#splashDelays.close();
  }

  #pingUrl(): string {
    const query = new URLSearchParams([
      ["_v", protocolVersion],
      ["a", this.settings.appKey],
      ["l", this.#launchPending ? "1" : "0"],
      ["f", this.#returnedFromBackground ? "1" : "0"],
      ["_cb", String(this.#now())],
    ]);
    // The flags belong to this request, whether or not it gets through.
    this.#launchPending = false;
    this.#returnedFromBackground = false;
    return `${this.#origin}${pingPath}?${query}`;
  }

  /** Applies the answer key by key; a bad value stops there and what came before stays. */
  #apply(answer: unknown): void {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new TypeError("The ad settings answer is not a JSON object");
    }
    const settings = answer as Record<string, unknown>;
    const isEnabled = settings.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== "boolean") throw new TypeError('"isEnabled" is not a boolean');
      this.adsEnabled = isEnabled;
    }
    const delay = settings.interstitialDelay;
    if (delay !== undefined && delay !== null && this.interstitialManager) {
      // A negative interval is as invalid as a text: it would make every navigation eligible.
      const interval = integer(delay, "interstitialDelay");
      if (interval < 0) throw new RangeError('"interstitialDelay" is negative');
      this.interstitialManager.interval = interval;
    }
    const min = settings.splashDelayMin;
    const max = settings.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer(min, "splashDelayMin");
      const high = integer(max, "splashDelayMax");
      if (high < low) throw new RangeError('"splashDelayMax" is below "splashDelayMin"');
      this.#splashDelays.add(low + Math.floor(this.#random() * (high - low + 1)));
    }
  }

  #armPingTimer(): void {
    // The page went to the background meanwhile: the chain restarts with the next resume.
    if (this.#paused) return;
    // One chain only: a ping that overlapped another replaces its timer instead of adding one.
    clearTimeout(this.#pingTimer);
    this.#pingTimer = setTimeout(() => void this.ping(), pingIntervalMs);
  }

  async #sign(message: string): Promise<string> {
    const digest = await this.deps.hmacSha1(
      utf8.encode(this.settings.signingKey),
      utf8.encode(message),
    );
    return base64Url(digest).replaceAll("=", "").toLowerCase();
  }
}

function integer(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** Forgets the process-wide service (its timer too); tests only. */
export function resetAdServiceForTests(): void {
  instance?.onLifecycleChange("paused");
  instance = undefined;
}
