/** Random access to a file's bytes, so a reader takes only the ranges it needs. */
export interface ByteSource {
  /**
   * The bytes from `start` up to `end` (exclusive); fewer when the file ends first. Never more
   * than asked for, whatever the file's size.
   */
  read(start: number, end: number): Promise<Uint8Array>;
  /** The whole file's length in bytes, once known (a read may tell it); undefined before. */
  size(): number | undefined;
}

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    read: async (start, end) => bytes.subarray(start, Math.max(start, end)),
    size: () => bytes.length,
  };
}

/**
 * A source over a URL, one ranged request per read. A server that ignores the range and
 * answers with the whole file is read only as far as the range goes, then cut off.
 */
export function httpByteSource(url: string, fetchFn: typeof fetch = fetch): ByteSource {
  let size: number | undefined;
  return {
    async read(start, end) {
      const wanted = Math.max(0, end - start);
      if (wanted === 0) return new Uint8Array(0);
      const response = await fetchFn(url, { headers: { Range: `bytes=${start}-${end - 1}` } });
      if (response.status === 416) return new Uint8Array(0);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      size = fileSizeOf(response) ?? size;
      const skip = response.status === 206 ? 0 : start;
      return readCapped(response, skip, wanted);
    },
    size: () => size,
  };
}

/** The file's length an answer tells: after the "/" of a ranged answer, or a whole one's length. */
function fileSizeOf(response: Response): number | undefined {
  const total =
    response.status === 206
      ? /\/(\d+)\s*$/.exec(response.headers.get("content-range") ?? "")?.[1]
      : (response.headers.get("content-length") ?? undefined);
  const value = Number(total);
  return total !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/** Reads `wanted` bytes of a response body after skipping `skip`, and cancels the rest. */
async function readCapped(response: Response, skip: number, wanted: number): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let skipped = 0;
  let kept = 0;
  try {
    while (kept < wanted) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skipped < skip) {
        const drop = Math.min(skip - skipped, chunk.length);
        skipped += drop;
        chunk = chunk.subarray(drop);
      }
      if (chunk.length === 0) continue;
      chunk = chunk.subarray(0, wanted - kept);
      chunks.push(chunk);
      kept += chunk.length;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(kept);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
