/** What the web app manifest is made from: the app definition's name and theme. */
export interface ManifestSource {
  readonly name: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly startUrl: string;
  /** The interface's language (a BCP 47 tag) and its direction. */
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
}

/** The icon files the manifest lists, beside it in the build. */
export const manifestIcons = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
] as const;

/** Longest name a launcher shows under an icon without cutting it. */
const shortNameLength = 12;

/** The installable app's manifest: it opens at the app's first screen, standalone. */
export function webAppManifest(source: ManifestSource): Record<string, unknown> {
  return {
    name: source.name,
    short_name: shortName(source.name),
    lang: source.lang,
    dir: source.dir,
    start_url: source.startUrl,
    scope: "./",
    id: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: source.themeColor,
    background_color: source.backgroundColor,
    icons: manifestIcons,
  };
}

/** The name, or its first words that fit a launcher's label. */
export function shortName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= shortNameLength) return trimmed;
  let short = "";
  for (const word of trimmed.split(/\s+/)) {
    const next = short ? `${short} ${word}` : word;
    if (next.length > shortNameLength) break;
    short = next;
  }
  return short || [...trimmed].slice(0, shortNameLength).join("");
}
