/** One DNS label: letters, digits and inner dashes (the URL parser has lower-cased it). */
const label = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
const policyHost = new RegExp(`^${label}(?:\\.${label})*$`);

/**
 * The origin of an http or https address, written so that a Content-Security-Policy can name
 * it: the scheme, a host of letters, digits, dots and dashes, and the port. Undefined for any
 * other text: another scheme, or a host the URL parser lets through with characters that
 * would change a policy (";", ",", "'", "*", "_", brackets).
 */
export function policyOrigin(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (!policyHost.test(url.hostname)) return undefined;
  return url.origin;
}

/**
 * The origin the ad-settings client calls: only the base address's host counts, requests
 * always go over HTTPS to the default port, whatever scheme, port or path the address has.
 * Undefined for an address whose host a policy cannot name.
 */
export function adServiceOrigin(baseAddress: string): string | undefined {
  let host: string;
  try {
    host = new URL(baseAddress).hostname;
  } catch {
    return undefined;
  }
  return policyOrigin(`https://${host}`);
}
