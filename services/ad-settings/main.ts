// The ad-settings service's command line:
//   tsx services/ad-settings/main.ts [serve] [config.json]   runs the service
//   tsx services/ad-settings/main.ts report [config.json]    prints impressions per app and day
// The default configuration is config.example.json next to this file. See the README.
import { join } from "node:path";
import { ConfigError, loadConfig, type ServiceConfig } from "./config";
import { formatReport } from "./report";
import { buildService } from "./server";
import { openStore } from "./store/openStore";

/** A stuck shutdown (a request that never ends) gives up after this long. */
const shutdownLimitMs = 15_000;

async function serve(config: ServiceConfig): Promise<void> {
  const store = await openStore(config.database);
  const service = await buildService({ config, store });
  await service.listen();
  service.app.log.info(
    { store: store.kind, apps: config.apps.length, rateLimit: config.rateLimit },
    "ad-settings service started",
  );
  const stop = (signal: string) => {
    service.app.log.info({ signal }, "shutting down: finishing the requests in flight");
    const limit = setTimeout(() => {
      service.app.log.error("shutdown took too long; exiting");
      process.exit(1);
    }, shutdownLimitMs);
    limit.unref();
    service.close().then(
      () => {
        service.app.log.info("stopped; store closed");
        process.exitCode = 0;
      },
      (error: Error) => {
        service.app.log.error({ err: { message: error.message } }, "shutdown failed");
        process.exitCode = 1;
      },
    );
  };
  process.once("SIGTERM", () => stop("SIGTERM"));
  process.once("SIGINT", () => stop("SIGINT"));
}

async function report(config: ServiceConfig): Promise<void> {
  const store = await openStore(config.database);
  try {
    process.stdout.write(formatReport(await store.report()));
  } finally {
    await store.close();
  }
}

async function main(args: ReadonlyArray<string>): Promise<void> {
  const [first, second] = args;
  const command = first === "report" || first === "serve" ? first : "serve";
  const configPath =
    (first === "report" || first === "serve" ? second : first) ??
    join(import.meta.dirname, "config.example.json");
  const config = loadConfig(configPath, process.env);
  await (command === "report" ? report(config) : serve(config));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  // A bad configuration says what to fix; anything else says what failed.
  console.error(
    error instanceof ConfigError
      ? error.message
      : `The ad-settings service failed: ${(error as Error).message ?? error}`,
  );
  process.exit(1);
});
