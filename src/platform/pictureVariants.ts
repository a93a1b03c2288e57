/**
 * Every PNG picture of the asset bundle also ships as a WebP copy of the same size, a fraction
 * of its bytes, under `pictures/<key>.webp` beside `bundle/<key>`. The build writes the copies;
 * views that draw a picture offer the copy first and keep the PNG as the fallback.
 */
export const webpPictureDir = "pictures";

/** A bundle key as a URL path: each of its segments escaped, the slashes kept. */
export function encodeBundleKey(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/** Whether a bundle key is a picture that has a WebP copy. */
export function hasWebpCopy(key: string): boolean {
  return /\.png$/i.test(key);
}

/** Where the WebP copy of a bundle picture is served, below the app's base. */
export function webpPictureUrl(key: string, base: string): string {
  return `${base}${webpPictureDir}/${encodeBundleKey(key)}.webp`;
}
