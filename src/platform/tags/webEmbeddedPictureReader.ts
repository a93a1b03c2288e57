import { assetUrl } from "../assetBundle";
import type { EmbeddedPictureReader, PictureAnswer, PictureRequest } from "./EmbeddedPictureReader";

/** The part of a `Worker` the reader uses. */
export interface PictureWorker {
  onmessage: ((event: MessageEvent<PictureAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: PictureRequest): void;
  terminate(): void;
}

export interface PictureReaderOptions {
  /** Starts a worker; the web build's worker is a same-origin module file. */
  readonly spawn?: () => PictureWorker;
  readonly assetUrl?: (key: string) => string;
  /** How long one reading may take before its worker is replaced. */
  readonly timeLimitMs?: number;
}

export const pictureReadingTimeLimitMs = 5_000;

const spawnModuleWorker = (): PictureWorker =>
  new Worker(new URL("./pictureReader.worker.ts", import.meta.url), {
    type: "module",
    name: "picture-reader",
  }) as PictureWorker;

/**
 * Reads embedded pictures in a Web Worker, one worker for all readings. A reading that
 * overruns its time limit, or a worker that fails, answers "no picture" for everything it had
 * pending, and the worker is replaced by a fresh one for the next reading.
 */
export function createWebEmbeddedPictureReader(
  options: PictureReaderOptions = {},
): EmbeddedPictureReader {
  const spawn = options.spawn ?? spawnModuleWorker;
  const urlOf = options.assetUrl ?? ((key: string) => new URL(assetUrl(key), location.href).href);
  const timeLimitMs = options.timeLimitMs ?? pictureReadingTimeLimitMs;
  const pending = new Map<number, (picture: Uint8Array | undefined) => void>();
  let worker: PictureWorker | undefined;
  let nextId = 1;

  const retire = (which: PictureWorker) => {
    if (worker !== which) return;
    which.terminate();
    worker = undefined;
    const answers = [...pending.values()];
    pending.clear();
    for (const answer of answers) answer(undefined);
  };

  const current = (): PictureWorker => {
    if (worker) return worker;
    const made = spawn();
    made.onmessage = (event) => {
      const answer = pending.get(event.data.id);
      pending.delete(event.data.id);
      answer?.(event.data.picture);
    };
    made.onerror = (event) => {
      event.preventDefault?.();
      retire(made);
    };
    worker = made;
    return made;
  };

  return {
    readPicture(assetKey) {
      const id = nextId++;
      const target = current();
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          if (pending.has(id)) retire(target);
        }, timeLimitMs);
        pending.set(id, (picture) => {
          clearTimeout(timer);
          resolve(picture);
        });
        target.postMessage({ id, url: urlOf(assetKey) });
      });
    },
  };
}
