/*
 * Runs one set of tests against two impression stores, SQLite and PostgreSQL, so that both must
 * give the same answers. Each test asks its `StoreKind` for a store on a new database, adds
 * impressions and reads them back through `report()`. The hook before the tests makes the folder
 * and the server that `fresh()` relies on. The counter `n` is shared by signatures, file names and
 * database names, which keeps the tests out of each other's data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postgresMissing, startTestPostgres, type TestPostgres } from "../testing/postgresServer";
import type { Impression, ImpressionStore } from "./ImpressionStore";
import { openPostgresStore } from "./postgresStore";
import { openSqliteStore } from "./sqliteStore";

/** Opens a store on a fresh database; `reopen` opens the same database again. */
interface StoreKind {
  readonly name: string;
  readonly skip: string | undefined;
  fresh(): Promise<{ store: ImpressionStore; reopen(): Promise<ImpressionStore> }>;
}

/**
 * Midnight UTC on 19 December 2026: `Date.UTC` counts months from 0, so 11 is December.
 */
const day = Date.UTC(2026, 11, 19);
let n = 0;
/**
 * Every call takes a new signature, so two calls make two different impressions unless `fields`,
 * spread last, sets the signature itself.
 */
const impression = (fields: Partial<Impression> = {}): Impression => ({
  appKey: "6f1c2a9e-3b4d-4e5f-8a7b-0c1d2e3f4a5b",
  network: "test",
  event: "i",
  clientTime: day,
  serverTime: day + 1000,
  signature: `signature-${n++}`,
  ...fields,
});

/**
 * Set in `beforeAll`; `fresh()` reads it only when a test runs, so the store kinds can be defined
 * before the folder exists.
 */
let folder = "";
const sqlite: StoreKind = {
  name: "SQLite",
  skip: undefined,
  async fresh() {
    const path = join(folder, `store-${n++}.sqlite`);
    return { store: openSqliteStore(path), reopen: async () => openSqliteStore(path) };
  },
};

// CI always has PostgreSQL (.ci/run installs it); a local run without it says so and skips.
const missing = postgresMissing();
// Thrown while the module loads, so the SQLite tests do not run either.
if (missing && process.env.CI) throw new Error(`${missing}, but CI must run them`);
if (missing) console.warn(missing);
let server: TestPostgres | undefined;
const postgres: StoreKind = {
  name: "PostgreSQL",
  skip: missing,
  async fresh() {
    if (!server) throw new Error("PostgreSQL did not start");
    // Letters, digits and underscores only, because the name goes unquoted into `CREATE DATABASE`,
    // which takes no bind parameters.
    const name = `store_${process.pid}_${n++}`;
    const admin = new pg.Client({ connectionString: server.connectionString });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(server.connectionString);
    // Swaps only the database: `/postgres` becomes, say, `/store_4242_7`, while user, host and
    // port stay.
    url.pathname = `/${name}`;
    const open = () => openPostgresStore({ connectionString: url.toString() });
    return { store: await open(), reopen: open };
  },
};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "ad-settings-store-"));
  if (!missing) server = await startTestPostgres();
}, 60_000);
afterAll(() => {
  server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe.each([sqlite, postgres])("the $name impression store", (kind) => {
  it.skipIf(kind.skip !== undefined)(
    "counts impressions per day, app and network, oldest day first",
    async () => {
      const { store } = await kind.fresh();
      // Sorts before the default key, which starts with `6`, so its row comes first within the day
      // although it is added later.
      const otherApp = "00000000-0000-4000-8000-000000000000";
      const nextDay = day + 24 * 3600 * 1000;
      // The later day is added first, so insertion order cannot pass for sorting. Its `clientTime`
      // is still the 19th, which shows that `serverTime` picks the day.
      for (const fields of [
        { serverTime: nextDay },
        {},
        {},
        { network: "admob" },
        { appKey: otherApp },
        // Just before midnight still counts for that day.
        { serverTime: nextDay - 1 },
      ]) {
        expect(await store.add(impression(fields))).toBe("stored");
      }
      // The 3 is made of the two plain impressions and the one a millisecond before midnight.
      expect(await store.report()).toEqual([
        { day: "2026-12-19", appKey: otherApp, network: "test", impressions: 1 },
        { day: "2026-12-19", appKey: impression().appKey, network: "admob", impressions: 1 },
        { day: "2026-12-19", appKey: impression().appKey, network: "test", impressions: 3 },
        { day: "2026-12-20", appKey: impression().appKey, network: "test", impressions: 1 },
      ]);
      await store.close();
    },
  );

  it.skipIf(kind.skip !== undefined)(
    "keeps one impression per signature, also when the same one arrives many times at once",
    async () => {
      const { store } = await kind.fresh();
      const event = impression();
      expect(await store.add(event)).toBe("stored");
      // A later `serverTime` does not make it a new impression.
      expect(await store.add({ ...event, serverTime: event.serverTime + 5 })).toBe("replay");
      const twin = impression();
      // All 20 calls start before any is awaited, so a store that first looks and then inserts
      // could let two through.
      const outcomes = await Promise.all(Array.from({ length: 20 }, () => store.add(twin)));
      expect(outcomes.filter((outcome) => outcome === "stored")).toHaveLength(1);
      expect((await store.report()).map((row) => row.impressions)).toEqual([2]);
      await store.close();
    },
  );

  it.skipIf(kind.skip !== undefined)(
    "keeps its impressions across a restart, and answers the health check only while open",
    async () => {
      const { store, reopen } = await kind.fresh();
      await store.add(impression());
      await store.add(impression());
      await expect(store.check()).resolves.toBeUndefined();
      await store.close();
      await expect(store.check()).rejects.toThrow();

      const again = await reopen();
      expect((await again.report()).map((row) => row.impressions)).toEqual([2]);
      // A fixed name that the numbered signatures cannot collide with; the same object is added
      // again after the next reopening.
      const first = impression({ signature: "signature-once" });
      expect(await again.add(first)).toBe("stored");
      await again.close();
      const third = await reopen();
      // The unique index survived the restart too.
      expect(await third.add(first)).toBe("replay");
      await third.close();
    },
  );
});
