import { type EnglishMessages, en, type MessageKey, type MessageTable } from "./messages/en";

/** The names of the `{name}` values a text takes. */
type ParamNames<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParamNames<Rest>
  : never;

/** The values a key's text takes, or none. */
export type MessageParams<Key extends MessageKey> = [ParamNames<EnglishMessages[Key]>] extends [
  never,
]
  ? []
  : [values: Readonly<Record<ParamNames<EnglishMessages[Key]>, string | number>>];

/** A key whose text takes no values. */
export type PlainMessageKey = {
  [Key in MessageKey]: MessageParams<Key> extends [] ? Key : never;
}[MessageKey];

/**
 * The tables other than English, by language subtag, each loaded only when an app's interface
 * is in it.
 */
export const otherTables: Readonly<Record<string, () => Promise<MessageTable>>> = {
  ar: () => import("./messages/ar").then((module) => module.ar),
};

let active: { readonly locale: string; readonly table: MessageTable } = {
  locale: "en",
  table: en,
};

/** The language whose table a locale reads: its language subtag, when there is a table. */
function tableLanguage(locale: string): string | undefined {
  const language = locale.toLowerCase().split(/[-_]/)[0] ?? "";
  return Object.hasOwn(otherTables, language) ? language : undefined;
}

/**
 * Makes the interface speak `locale`'s language: its table, or English when there is none.
 * The app's locale is fixed for its life, so this runs at start, before the first view; it
 * never fails.
 */
export async function loadInterfaceLocale(locale: string): Promise<void> {
  const load = otherTables[tableLanguage(locale) ?? ""];
  // A table that cannot load (its file missing from a broken copy) leaves the texts English.
  const table = load ? await load().catch(() => en) : en;
  active = { locale, table };
}

/** Back to English; for tests. */
export function resetInterfaceLocale(): void {
  active = { locale: "en", table: en };
}

/** The locale the interface speaks. */
export function interfaceLocale(): string {
  return active.locale;
}

/**
 * The interface's text of `key` in the app's language, with its `{name}` values filled in. A
 * key the language's table lacks reads the English text.
 */
export function t<Key extends MessageKey>(key: Key, ...params: MessageParams<Key>): string {
  const template = active.table[key] ?? en[key];
  const values = params[0] as Readonly<Record<string, string | number>> | undefined;
  if (values === undefined) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
