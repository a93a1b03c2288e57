/** Opens addresses with the device's default handler for them (the browser, the mail app). */
export interface UrlLauncher {
  /** Whether `address` can be opened: only web pages and mail addresses can. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address` outside the app; answers false when it could not. */
  open(address: string): Promise<boolean>;
}

const openableSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

/**
 * Only `http:`, `https:` and `mailto:` addresses are ever opened. An address from an app
 * definition could be `javascript:` or `data:`, which would run code or show arbitrary content
 * in the app's name; those, like anything that does not parse, are refused.
 */
export function isOpenableAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  return openableSchemes.has(new URL(address).protocol);
}
