import type { Breadcrumb, ReportEvent } from "../../platform/errorTracking";

/** What takes the place of a secret or of a removed query. */
export const filtered = "[Filtered]";

export interface ScrubSettings {
  /** Texts that must never leave the device (keys), matched regardless of case. */
  readonly secrets: ReadonlyArray<string>;
  /** Hosts whose addresses carry keys or signatures in their query: the query is dropped. */
  readonly queryHosts: ReadonlyArray<string>;
}

export interface ReportScrubber {
  readonly text: (text: string) => string;
  /** A copy of a breadcrumb or report with every text in it scrubbed. */
  readonly value: <T>(value: T) => T;
  readonly breadcrumb: (breadcrumb: Breadcrumb) => Breadcrumb;
  readonly event: (event: ReportEvent) => ReportEvent;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Keeps keys and signed addresses out of error reports. The advertising code writes its full
 * request addresses to the console (app key, signature), and the error-tracking client keeps
 * console lines and requests as breadcrumbs; every breadcrumb and every report passes here.
 * An address of a listed host keeps its scheme, host and path; its query and fragment go.
 */
export function createReportScrubber(settings: ScrubSettings): ReportScrubber {
  const secrets = settings.secrets.filter((secret) => secret !== "");
  const secretPattern =
    secrets.length === 0 ? undefined : new RegExp(secrets.map(escapeRegExp).join("|"), "gi");
  const hosts = settings.queryHosts.filter((host) => host !== "");
  const addressPattern =
    hosts.length === 0
      ? undefined
      : new RegExp(
          `(https?://(?:${hosts.map(escapeRegExp).join("|")})(?::\\d+)?)(?=[/?#\\s"'<>\\\\]|$)([^\\s?#"'<>\\\\]*)([?#][^\\s"'<>\\\\]*)?`,
          "gi",
        );

  const text = (input: string): string => {
    let out = input;
    if (addressPattern) {
      out = out.replace(addressPattern, (_all, origin: string, path: string, query?: string) =>
        query ? `${origin}${path}?${filtered}` : `${origin}${path}`,
      );
    }
    if (secretPattern) out = out.replace(secretPattern, filtered);
    return out;
  };

  const scrub = (input: unknown, seen: WeakSet<object>): unknown => {
    if (typeof input === "string") return text(input);
    if (typeof input !== "object" || input === null) return input;
    if (seen.has(input)) return "[Circular]";
    seen.add(input);
    try {
      if (Array.isArray(input)) return input.map((item) => scrub(item, seen));
      // A logged error would be kept with its message: keep it as scrubbed text.
      if (input instanceof Error) return text(`${input.name}: ${input.message}`);
      const prototype = Object.getPrototypeOf(input);
      if (prototype !== Object.prototype && prototype !== null) return input;
      return Object.fromEntries(
        Object.entries(input).map(([key, item]) => [key, scrub(item, seen)]),
      );
    } finally {
      seen.delete(input);
    }
  };

  const value = <T>(input: T): T => scrub(input, new WeakSet()) as T;
  return {
    text,
    value,
    breadcrumb: (breadcrumb) => value(breadcrumb),
    event: (event) => value(event),
  };
}
