import { createHash } from "node:crypto";
import { type AssetKind, assetPathPattern, routePatterns } from "../../src/app/definition/patterns";
import type { ActivityKind } from "../../src/app/definition/records";

/*
 * Routes and asset names that follow the definition's patterns and depend only on content,
 * never on the clock: the same recording keeps its route (and with it every remembered
 * position and history entry) however the folder around it changes.
 */

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** `digits` decimal digits and `hexDigits` hex digits drawn from one hash. */
function drawn(seed: string, digits: number): { readonly decimal: string; readonly hex: string } {
  const hash = sha256(seed);
  const decimal = (BigInt(`0x${hash.slice(0, 16)}`) % 10n ** BigInt(digits))
    .toString()
    .padStart(digits, "0");
  return { decimal, hex: hash.slice(16, 26) };
}

/**
 * The route of a recording's player: from the hash of its bytes and, for the second and later
 * copies of the same bytes in one folder, which copy it is.
 */
export function audioRoute(recordingSha256: string, copy: number): string {
  const { decimal, hex } = drawn(`audio:${recordingSha256}:${copy}`, 10);
  return following("audio", `/audioplayer_${decimal}_${hex}`);
}

/** A name checked against the runtime's own pattern, so the two can never drift apart. */
function following(kind: ActivityKind, route: string): string {
  if (!routePatterns[kind].test(route)) throw new Error(`${route} is no ${kind} route`);
  return route;
}

/** The dashboard's route: from the application id, so it outlives every change of recordings. */
export function dashboardRoute(applicationId: string): string {
  const { decimal, hex } = drawn(`dashboard:${applicationId}`, 10);
  return following("dashboard", `/dashboard_${decimal}_${hex}`);
}

/** An asset of an activity: "downloaded_assets/<route body>/file_<13 digits>.<ext>". */
export function assetPath(route: string, kind: AssetKind, role: string, contentSha256: string) {
  const { decimal } = drawn(`${route}:${role}:${contentSha256}`, 13);
  const path = `downloaded_assets/${route.slice(1)}/file_${decimal}.${kind === "audio" ? "mp3" : "png"}`;
  if (!assetPathPattern(route, kind).test(path))
    throw new Error(`${path} is no ${kind} asset of ${route}`);
  return path;
}
