/** One impression as the service records it. */
export interface Impression {
  /** The app key the event named (a UUID). */
  readonly appKey: string;
  /** The ad network that showed the ad ("test" for the test network). */
  readonly network: string;
  /** The event kind ("i": impression). */
  readonly event: string;
  /** The time the app put in the event, in ms since the epoch. */
  readonly clientTime: number;
  /** The time the service received it, in ms since the epoch. */
  readonly serverTime: number;
  /** The event's signature; unique, so a replayed event is refused. */
  readonly signature: string;
}

/** Impressions of one app, network and day (UTC, by the service's clock). */
export interface ReportRow {
  readonly day: string;
  readonly appKey: string;
  readonly network: string;
  readonly impressions: number;
}

/**
 * Where impressions are kept. An embedded SQLite file on one machine; PostgreSQL when several
 * instances share one database. Both keep the signature under a unique index, so a replay is
 * found by the database itself, never by a scan.
 */
export interface ImpressionStore {
  /** Which database this is, for the log. */
  readonly kind: "sqlite" | "postgresql";
  /** Records one impression; "replay" when an impression with its signature is already kept. */
  add(impression: Impression): Promise<"stored" | "replay">;
  /** Impressions per day, app and network, oldest day first. */
  report(): Promise<ReadonlyArray<ReportRow>>;
  /** Resolves when the database answers a query; rejects otherwise. */
  check(): Promise<void>;
  /** Closes the database; the store answers nothing afterwards. */
  close(): Promise<void>;
}
