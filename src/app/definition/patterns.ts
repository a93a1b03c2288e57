import type { ActivityKind } from "./records.ts";

/** Route names by activity kind: "/audioplayer_" or "/dashboard_" + 10 digits + "_" + 10 hex digits. */
export const routePatterns: Readonly<Record<ActivityKind, RegExp>> = {
  audio: /^\/audioplayer_\d{10}_[0-9a-f]{10}$/,
  dashboard: /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
  about: /^\/about$/,
};

export const routeDescriptions: Readonly<Record<ActivityKind, string>> = {
  audio: '"/audioplayer_" + 10 digits + "_" + 10 lowercase hex digits',
  dashboard: '"/dashboard_" + 10 digits + "_" + 10 lowercase hex digits',
  about: '"/about"',
};

/** Any route name an activity may have. */
export const anyRoutePattern = /^\/(?:(?:audioplayer|dashboard)_\d{10}_[0-9a-f]{10}|about)$/;

export type AssetKind = "audio" | "image";

const assetPaths: Readonly<Record<AssetKind, RegExp>> = {
  audio: /^downloaded_assets\/([^/]*)\/file_\d{13}\.mp3$/,
  image: /^downloaded_assets\/([^/]*)\/file_\d{13}\.(?:png|PNG)$/,
};

/**
 * Every asset of an activity lies in the folder named after the activity's route without
 * its slash: "downloaded_assets/" + route body + "/file_" + 13 digits + extension.
 */
export function isAssetPathOf(asset: string, route: string, kind: AssetKind): boolean {
  const body = route.replace(/^\//, "").replace(/[^A-Za-z0-9_]/g, "");
  return assetPaths[kind].exec(asset)?.[1] === body;
}

export function describeAssetPath(route: string, kind: AssetKind): string {
  const ext = kind === "audio" ? ".mp3" : ".png or .PNG";
  return `"downloaded_assets/${route.replace(/^\//, "")}/file_" + 13 digits + ${ext}`;
}
