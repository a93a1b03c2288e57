import { assetUrl } from "../assetBundle";

const assetScheme = "asset:///";

/** `asset:///KEY` is the asset bundle's file for KEY, served at `<base>bundle/KEY`. */
export function resolveAssetUri(uri: string, base: string = import.meta.env.BASE_URL): string {
  if (!uri.startsWith(assetScheme)) return uri;
  return assetUrl(uri.slice(assetScheme.length), base);
}
