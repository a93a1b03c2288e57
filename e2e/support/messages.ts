import { ar } from "../../src/app/i18n/messages/ar";
import { en, type MessageKey, type MessageTable } from "../../src/app/i18n/messages/en";

/** The interface's message tables the journeys read, by interface language. */
const tables: Readonly<Record<string, MessageTable>> = { en, ar };

/** The interface's text of a key, as the app shows it (a text taking values keeps its marks). */
export type Said = (key: MessageKey) => string;

/**
 * The texts of the interface in `locale`, read from the app's own message tables, so a journey
 * finds controls by the names the app gives them in that language. A key a table lacks reads
 * the English text, as the app does.
 */
export function saidIn(locale: string): Said {
  const table = tables[locale.toLowerCase().split(/[-_]/)[0] ?? ""];
  if (!table) throw new Error(`no message table for ${locale}`);
  return (key) => table[key] ?? en[key];
}

/** The English texts, the example's interface. */
export const english: Said = saidIn("en");

/** A pattern matching a text that starts with `text`, as written. */
export function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
}
