/** The Cache Storage bucket that keeps downloaded network recordings. */
export const mediaCacheName = "audio-sources-v1";

/**
 * The URL to play a caching source from: the stored copy (as a blob URL) when there is one;
 * otherwise the network URL while a copy is stored in the background, so that the next play
 * works offline. Without Cache Storage (an insecure origin) the network URL is played as is.
 */
export async function cachedMediaUrl(
  url: string,
  track: (objectUrl: string) => void,
): Promise<string> {
  if (typeof caches === "undefined") return url;
  try {
    const cache = await caches.open(mediaCacheName);
    const stored = await cache.match(url);
    if (stored?.ok) {
      const objectUrl = URL.createObjectURL(await stored.blob());
      track(objectUrl);
      return objectUrl;
    }
    void cache.add(url).catch(() => undefined);
  } catch {
    // A full or unavailable cache only costs the offline copy.
  }
  return url;
}
