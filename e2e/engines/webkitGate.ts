import { createServer, request } from "node:http";
import type { Socket } from "node:net";

/**
 * A pass-through in front of the app's server that can shut: shut, it refuses every connection
 * and drops the open ones, as a phone without a network would find the server. WebKit's driver
 * has no offline switch, so the page reaches the app through this gate.
 */
export interface OfflineGate {
  /** The app's base URL through the gate. */
  readonly url: string;
  setOpen(open: boolean): Promise<void>;
  close(): Promise<void>;
}

export async function startOfflineGate(target: string, port: number): Promise<OfflineGate> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((incoming, outgoing) => {
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on("error", () => outgoing.destroy());
    incoming.pipe(forward);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  const shut = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  await listen();
  let open = true;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    async setOpen(wanted) {
      if (wanted === open) return;
      open = wanted;
      await (wanted ? listen() : shut());
    },
    async close() {
      if (open) await shut();
      open = false;
    },
  };
}
