/** What the page says of the app before any script runs. */
export interface PageLanguage {
  /** The interface's language, a BCP 47 tag, and its direction. */
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
  /** The app's name: the tab's and the task switcher's title from the first byte. */
  readonly title: string;
}

const htmlEscapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** `text` as HTML text or attribute value: the definition's texts are data, never markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char] ?? char);
}

/**
 * The page with the app's language and direction on its root element and the app's name as
 * its title, so the first paint is already laid out (and read aloud) as the app will be.
 */
export function withPageLanguage(html: string, page: PageLanguage): string {
  return html
    .replace(
      /<html lang="[^"]*" dir="[^"]*">/,
      () => `<html lang="${escapeHtml(page.lang)}" dir="${page.dir}">`,
    )
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(page.title)}</title>`);
}
