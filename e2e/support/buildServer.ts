import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import sirv from "sirv";

const root = resolve(import.meta.dirname, "../..");

/**
 * Serves one production build at a time on a local port, like a static host; `serve` puts
 * another build in its place, as a deployment would.
 */
export class BuildServer {
  readonly #server: Server;
  #handler: ReturnType<typeof sirv>;

  private constructor(directory: string) {
    this.#handler = BuildServer.#serveDirectory(directory);
    this.#server = createServer((request, response) => this.#handler(request, response));
  }

  static async start(directory: string, port: number): Promise<BuildServer> {
    const server = new BuildServer(directory);
    await new Promise<void>((done) => server.#server.listen(port, "127.0.0.1", done));
    return server;
  }

  serve(directory: string): void {
    this.#handler = BuildServer.#serveDirectory(directory);
  }

  close(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((done) => this.#server.close(() => done()));
  }

  static #serveDirectory(directory: string) {
    // No caching by the server: each request reads the files of the build served now.
    return sirv(resolve(root, directory), { dev: true, single: true, etag: true });
  }
}
