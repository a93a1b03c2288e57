// Serves the production build (dist/) on HOST:PORT (default 127.0.0.1:4173) and prints its address.
// Every answer of the app carries its security headers (policy, no framing, nosniff, referrer policy),
// which the build's offline-app plugin adds to the preview server.
// VITE_CONFIG names another Vite config to serve its build instead (the audio harness).
import { preview } from "vite";

const host = process.env.HOST || "127.0.0.1";
const port = Number.parseInt(process.env.PORT || "4173", 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await preview({
  configFile: process.env.VITE_CONFIG || undefined,
  preview: { host, port, strictPort: true, open: false },
});
const address =
  server.resolvedUrls?.local[0] ?? server.resolvedUrls?.network[0] ?? `http://${host}:${port}/`;
console.log(`Serving the app at ${address}`);
