import { encodeBundleKey, hasWebpCopy, webpPictureUrl } from "./pictureVariants";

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
  async load(key) {
    const response = await fetch(assetUrl(key));
    if (!response.ok) throw new Error(`The asset ${key} is missing (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
