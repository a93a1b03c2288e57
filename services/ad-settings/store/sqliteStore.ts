/*
 * Keeps impressions in a SQLite database through statements prepared once at opening and shared by
 * the returned store's methods. better-sqlite3 works synchronously, so each call holds the event
 * loop until it ends; the async methods turn a thrown error into a rejected promise.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Impression, ImpressionStore, ReportRow } from "./ImpressionStore";

const schema = `
CREATE TABLE IF NOT EXISTS impressions (
  id INTEGER PRIMARY KEY,
  app_key TEXT NOT NULL,
  network TEXT NOT NULL,
  event TEXT NOT NULL,
  client_time INTEGER NOT NULL,
  server_time INTEGER NOT NULL,
  signature TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS impressions_signature ON impressions (signature);
CREATE INDEX IF NOT EXISTS impressions_server_time ON impressions (server_time);
`;

/**
 * The embedded store: one SQLite file (":memory:" for a throw-away one). Write-ahead logging
 * lets the report read while the service writes.
 */
export function openSqliteStore(path: string): ImpressionStore {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // WAL with NORMAL survives a crash of the process; only a power cut may lose the last writes.
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  // Must run before the statements below: preparing one against a missing table throws.
  db.exec(schema);
  const insert = db.prepare(
    `INSERT INTO impressions (app_key, network, event, client_time, server_time, signature)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (signature) DO NOTHING`,
  );
  // Integer division drops the milliseconds, so 1999 counts as second 1; days are UTC.
  const report = db.prepare(
    `SELECT strftime('%Y-%m-%d', server_time / 1000, 'unixepoch') AS day,
            app_key AS appKey, network, COUNT(*) AS impressions
     FROM impressions GROUP BY day, app_key, network ORDER BY day, app_key, network`,
  );
  const ping = db.prepare("SELECT 1");

  return {
    kind: "sqlite",
    async add(impression: Impression) {
      const { changes } = insert.run(
        impression.appKey,
        impression.network,
        impression.event,
        impression.clientTime,
        impression.serverTime,
        impression.signature,
      );
      // A signature already kept triggers DO NOTHING, so `changes` is 0 and the answer is
      // "replay".
      return changes === 1 ? "stored" : "replay";
    },
    async report() {
      return report.all() as ReportRow[];
    },
    async check() {
      ping.get();
    },
    async close() {
      // A second close finds the handle shut and does nothing.
      if (db.open) db.close();
    },
  };
}
