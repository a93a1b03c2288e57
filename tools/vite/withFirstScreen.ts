/**
 * The page with `markup` inside its empty root element. The markup goes in as it is: titles
 * come from the definition, and a replacement string would read their "$&", "$`" or "$$" as
 * patterns.
 */
export function withFirstScreen(html: string, markup: string): string {
  return html.replace('<div id="root"></div>', () => `<div id="root">${markup}</div>`);
}
