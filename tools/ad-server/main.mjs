// Runs the reference ad-settings service: `node tools/ad-server/main.mjs [config.json]`.
// The configuration file (default: tools/ad-server/config.example.json) holds the signing key,
// the accepted app key and the settings document; AD_SERVER_SIGNING_KEY overrides the key so it
// need not be written into a file. PORT and HOST choose the address (default 127.0.0.1:4480).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startAdServer } from "./server.mjs";

const path = process.argv[2] ?? join(import.meta.dirname, "config.example.json");
const config = JSON.parse(readFileSync(path, "utf8"));
const signingKey = process.env.AD_SERVER_SIGNING_KEY || config.signingKey;
const port = Number.parseInt(process.env.PORT || "4480", 10);
const server = await startAdServer({
  ...config,
  signingKey,
  port,
  host: process.env.HOST || "127.0.0.1",
});
console.log(`Ad-settings service at ${server.url} (ping /v3/ping/, event /v3/event/)`);
