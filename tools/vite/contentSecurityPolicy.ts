import {
  type AppDefinition,
  AudioSourceType,
  adServiceOrigin,
  policyOrigin,
} from "../../src/app/definition/index.ts";
import { streamTypeOf } from "../../src/platform/audioPlayer/AudioSource.ts";

/** What of the definition a policy has to allow. */
export interface PolicySources {
  /** The outside services the app calls: error tracking, ad settings. */
  readonly services: ReadonlyArray<string>;
  /** The origins of network recordings: the media element plays them, fetch stores them. */
  readonly media: ReadonlyArray<string>;
  /** Some recording is an HLS stream: hls.js runs its transmuxer in a worker from a blob: URL. */
  readonly hls: boolean;
}

type PolicyInput = Pick<AppDefinition, "activities" | "adServiceSettings" | "crashReportSettings">;

/**
 * What the app really uses: the error-tracking host of the data source name, the ad-settings
 * origin as its client calls it (https, default port), the origin of every network recording,
 * and whether any recording is HLS. An address a policy cannot name safely is left out (the
 * definition check refuses such a definition before it gets here).
 */
export function policySources(definition: PolicyInput): PolicySources {
  const tracks = definition.activities.flatMap(({ definition: activity }) =>
    activity.kind === "audio" ? activity.playlist.tracks : [],
  );
  const media = tracks.flatMap((track) => {
    if (track.sourceType !== AudioSourceType.network) return [];
    return policyOrigin(track.location.trim()) ?? [];
  });
  const services = [
    policyOrigin(definition.crashReportSettings.dsn),
    adServiceOrigin(definition.adServiceSettings.baseAddress),
  ].flatMap((origin) => origin ?? []);
  const hls = tracks.some((track) => {
    const uri =
      track.sourceType === AudioSourceType.network
        ? track.location.trim()
        : `asset:///${track.location.trim()}`;
    try {
      return streamTypeOf(uri) === "hls";
    } catch {
      return false;
    }
  });
  return { services: unique(services), media: unique(media), hls };
}

/**
 * Where the policy is delivered. A header carries everything; a meta tag cannot carry
 * `frame-ancestors` (browsers ignore it there and complain), so the page's own copy leaves it
 * out and only the header keeps other sites from framing the app.
 */
export type PolicyDelivery = "header" | "meta";

/**
 * The app's Content-Security-Policy: scripts, styles, fonts, media, images and workers from the
 * app's own origin only, no inline scripts and no `eval`. Pictures and recordings may also be
 * `blob:` URLs (artwork read from the recordings, streamed media); styles allow inline style
 * elements because the styling library inserts them. Connections go to the app's own origin,
 * the services it calls and the origins of its network recordings (`blob:` there lets the page
 * read back the object URLs it made itself, such as an artwork picture). HLS recordings add
 * `blob:` workers. As a header it also forbids every site to frame the app.
 */
export function contentSecurityPolicy(sources: PolicySources, delivery: PolicyDelivery): string {
  const directives: Record<string, ReadonlyArray<string>> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "font-src": ["'self'"],
    "img-src": ["'self'", "blob:", "data:"],
    "media-src": ["'self'", "blob:", ...sources.media],
    "worker-src": sources.hls ? ["'self'", "blob:"] : ["'self'"],
    "connect-src": ["'self'", "blob:", ...unique([...sources.services, ...sources.media])],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
    ...(delivery === "header" ? { "frame-ancestors": ["'none'"] } : {}),
  };
  return Object.entries(directives)
    .map(([name, list]) => `${name} ${list.join(" ")}`)
    .join("; ");
}

/**
 * The headers every answer of the app carries: the policy, `X-Frame-Options` for browsers
 * that know no `frame-ancestors`, no guessing of content types, and no full address of the
 * app in the referrer of its requests to other origins.
 */
export function securityHeaders(sources: PolicySources): Readonly<Record<string, string>> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(sources, "header"),
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

function unique(list: ReadonlyArray<string>): string[] {
  return [...new Set(list)];
}
