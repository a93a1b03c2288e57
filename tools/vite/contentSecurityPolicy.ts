/**
 * The app's Content-Security-Policy: scripts, styles, fonts, media, images and workers from the
 * app's own origin only, no inline scripts and no `eval`. Pictures and recordings may also be
 * `blob:` URLs (artwork read from the recordings, streamed media); styles allow inline style
 * elements because the styling library inserts them. `connectHosts` are the outside services
 * the app calls (error tracking, ad settings); `blob:` there lets the page read back the object
 * URLs it made itself (such as an artwork picture).
 */
export function contentSecurityPolicy(connectHosts: ReadonlyArray<string>): string {
  const origins = [...new Set(connectHosts.flatMap(originOf))];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'", "'unsafe-inline'"],
    "font-src": ["'self'"],
    "img-src": ["'self'", "blob:", "data:"],
    "media-src": ["'self'", "blob:"],
    "worker-src": ["'self'"],
    "connect-src": ["'self'", "blob:", ...origins],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/**
 * The origin of a service address, or nothing for a text that is no https/http address: the
 * addresses come from the app definition and build settings, and a policy must never take
 * more from them than a scheme, host and port.
 */
function originOf(address: string): string[] {
  try {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:") return [];
    return [url.origin];
  } catch {
    return [];
  }
}
