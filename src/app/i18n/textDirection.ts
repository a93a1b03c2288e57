/** Which way a language's text runs. */
export type TextDirection = "ltr" | "rtl";

/** Scripts written from right to left (ISO 15924 codes, as in a tag's script subtag). */
const rtlScripts: ReadonlySet<string> = new Set([
  "adlm",
  "arab",
  "aran",
  "hebr",
  "mand",
  "mend",
  "nkoo",
  "rohg",
  "samr",
  "syrc",
  "thaa",
  "yezi",
]);

/** Languages written from right to left unless their tag names another script. */
const rtlLanguages: ReadonlySet<string> = new Set([
  "ar",
  "arc",
  "azb",
  "bal",
  "ckb",
  "dv",
  "fa",
  "glk",
  "he",
  "iw",
  "ji",
  "khw",
  "ks",
  "lrc",
  "mzn",
  "nqo",
  "pnb",
  "prs",
  "ps",
  "sd",
  "skr",
  "syr",
  "ug",
  "ur",
  "yi",
]);

/**
 * The direction of a BCP 47 language tag: right to left for Arabic, Hebrew, Persian, Urdu and
 * the other languages in right-to-left scripts, and for any tag whose script subtag is one
 * ("az-Arab"); left to right otherwise, also for those languages in another script
 * ("sd-Deva").
 */
export function textDirection(tag: string): TextDirection {
  const [language = "", ...rest] = tag.toLowerCase().split(/[-_]/);
  const script = rest.find((subtag) => /^[a-z]{4}$/.test(subtag));
  if (script !== undefined) return rtlScripts.has(script) ? "rtl" : "ltr";
  return rtlLanguages.has(language) ? "rtl" : "ltr";
}
