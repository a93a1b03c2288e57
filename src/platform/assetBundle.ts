import { withTimeLimit } from "./http/timeLimit";
import { encodeBundleKey, hasWebpCopy, webpPictureUrl } from "./pictureVariants";

/** A bundle file comes from the app's own origin (mostly its offline copy): 30 s is ample. */
const assetTimeLimitMs = 30_000;

/** The app's asset bundle: its files are served beside the app under `bundle/`. */
export function assetUrl(key: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}bundle/${encodeBundleKey(key)}`;
}

/** The WebP copy of a bundle picture, or nothing for a file that has none. */
export function webpAssetUrl(
  key: string,
  base: string = import.meta.env.BASE_URL,
): string | undefined {
  return hasWebpCopy(key) ? webpPictureUrl(key, base) : undefined;
}

/** Loads the bytes stored in the asset bundle under a key. */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
}

export const webAssetBundle: AssetBundle = {
  load(key) {
    const url = assetUrl(key);
    return withTimeLimit(url, assetTimeLimitMs, async (signal) => {
      const response = await fetch(url, { signal });
      if (!response.ok) throw new Error(`The asset ${key} is missing (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    });
  },
};
