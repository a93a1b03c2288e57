import pg from "pg";
import type { Impression, ImpressionStore } from "./ImpressionStore";

const schema = `
CREATE TABLE IF NOT EXISTS impressions (
  id BIGSERIAL PRIMARY KEY,
  app_key TEXT NOT NULL,
  network TEXT NOT NULL,
  event TEXT NOT NULL,
  client_time BIGINT NOT NULL,
  server_time BIGINT NOT NULL,
  signature TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS impressions_signature ON impressions (signature);
CREATE INDEX IF NOT EXISTS impressions_server_time ON impressions (server_time);
`;

export interface PostgresStoreOptions {
  /** A `postgres://` connection string (the service reads it from DATABASE_URL). */
  readonly connectionString: string;
  /** Connections kept open by this instance. */
  readonly maxConnections?: number;
}

/**
 * The shared store: several instances of the service write to one PostgreSQL database. The
 * table is made when missing; two instances starting together both succeed.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<ImpressionStore> {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: 5000,
    // A query that hangs (a locked table, a lost connection) fails instead of holding a request.
    query_timeout: 10_000,
  });
  // An idle connection that breaks is replaced by the pool; it must not end the process.
  pool.on("error", () => {});
  // Two instances creating the table at once would race: a transaction-wide lock orders them.
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock(224466)");
    await client.query(schema);
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  } finally {
    client.release();
  }
  let closed = false;

  return {
    kind: "postgresql",
    async add(impression: Impression) {
      const result = await pool.query(
        `INSERT INTO impressions (app_key, network, event, client_time, server_time, signature)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (signature) DO NOTHING`,
        [
          impression.appKey,
          impression.network,
          impression.event,
          impression.clientTime,
          impression.serverTime,
          impression.signature,
        ],
      );
      return result.rowCount === 1 ? "stored" : "replay";
    },
    async report() {
      const result = await pool.query<{
        day: string;
        appkey: string;
        network: string;
        impressions: string;
      }>(
        `SELECT to_char(to_timestamp(server_time / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day,
                app_key AS appkey, network, COUNT(*) AS impressions
         FROM impressions GROUP BY day, app_key, network ORDER BY day, app_key COLLATE "C", network COLLATE "C"`,
      );
      return result.rows.map((row) => ({
        day: row.day,
        appKey: row.appkey,
        network: row.network,
        impressions: Number(row.impressions),
      }));
    },
    async check() {
      await pool.query("SELECT 1");
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
