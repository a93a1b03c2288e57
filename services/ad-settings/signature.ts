import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * The signature an event must carry: HMAC-SHA1 over "appKey:time:network:event" keyed with the
 * UTF-8 bytes of the signing key's text, in unpadded URL-safe Base64, lower-cased.
 */
export function eventSignature(signingKey: string, message: string): string {
  return createHmac("sha1", Buffer.from(signingKey, "utf8"))
    .update(message, "utf8")
    .digest("base64url")
    .toLowerCase();
}

/** Compares a given signature with the expected one in time that does not depend on where they differ. */
export function signatureMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
