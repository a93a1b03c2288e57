import type { ServiceConfig } from "../config";
import type { ImpressionStore } from "./ImpressionStore";
import { openPostgresStore } from "./postgresStore";
import { openSqliteStore } from "./sqliteStore";

/** Opens the store the configuration names: PostgreSQL when it has a connection string. */
export async function openStore(database: ServiceConfig["database"]): Promise<ImpressionStore> {
  return database.kind === "postgresql"
    ? openPostgresStore({ connectionString: database.connectionString })
    : openSqliteStore(database.path);
}
