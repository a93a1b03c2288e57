import { type FontCss, layOutHidden, loadFontFaces } from "../../platform/fonts";

/** Texts a screen will draw, and the fonts it draws them in. */
export interface TextAhead {
  readonly fonts: ReadonlyArray<FontCss>;
  /** The texts, or a sample holding every character they use. */
  readonly text: string;
  /** The texts' language (it picks the fallback fonts of characters the family lacks). */
  readonly lang?: string;
}

/**
 * Every character of `texts` once, in the order first met, with the digits and the signs the
 * player's times and speed use: enough to make the browser find every font the texts will need.
 */
export function sampleCharacters(texts: Iterable<string>): string {
  const seen = new Set<string>();
  for (const text of [...texts, "0123456789:.x-"])
    for (const character of text) if (character.trim() !== "") seen.add(character);
  return [...seen].join("");
}

interface Font {
  readonly key: string;
  readonly css: FontCss;
  readonly text: string;
  readonly lang?: string;
}

/** The characters laid out ahead in each font in this page (the browser keeps its look-ups). */
const laidOut = new Map<string, Set<string>>();

/**
 * Lays out ahead, out of sight, the texts screens will show, one font per task, each once its
 * faces have loaded. The first text drawn in a new font at a new size makes the browser look
 * up the font and the fallback fonts of the characters it lacks (an Arabic title in a Latin
 * family), each look-up a round trip to its font service: on a slow phone tens of milliseconds
 * in the layout of a screen's first frame. The browser keeps the fonts it found, so the
 * screen's own layout finds them. Characters laid out before in a font are not laid out again
 * in it.
 * Returns the cancel.
 */
export function layOutTextAhead(jobs: Iterable<TextAhead>): () => void {
  // The jobs are read one at a time as the fonts before them are done: making a job may build
  // its theme, a piece of work of its own.
  const pending = jobs[Symbol.iterator]();
  const waiting: Font[] = [];
  const take = () => {
    while (waiting.length === 0) {
      const step = pending.next();
      if (step.done) return undefined;
      waiting.push(...newFonts(step.value));
    }
    return waiting.shift();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  let current: Font | undefined;
  const next = () => {
    timer = undefined;
    current = take();
    const font = current;
    if (font === undefined) return;
    // A face not downloaded yet would only be looked up once it arrives, by the screen's own
    // layout: its files first, then the layout in a task of its own.
    void loadFontFaces(font.css, font.text).then(() => {
      if (cancelled) return;
      timer = setTimeout(() => {
        // Each character on its own line: every one of them is then asked a fallback font for.
        layOutHidden(font.css, [...font.text], font.lang);
        current = undefined;
        timer = setTimeout(next, 0);
      }, 0);
    });
  };
  timer = setTimeout(next, 0);
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
    // Characters not laid out yet may be asked for again.
    for (const font of [...waiting, ...(current ? [current] : [])])
      for (const character of font.text) laidOut.get(font.key)?.delete(character);
    waiting.length = 0;
  };
}

/** The fonts of a job with the characters not laid out in them before, marked as laid out. */
function newFonts(job: TextAhead): Font[] {
  const fonts: Font[] = [];
  for (const font of job.fonts) {
    const { fontFamily, fontWeight, fontSize, fontStyle } = font;
    const css: FontCss = { fontFamily, fontWeight, fontSize, fontStyle };
    const key = [fontFamily, fontWeight, fontSize, fontStyle, job.lang].join("|");
    let done = laidOut.get(key);
    if (!done) {
      done = new Set();
      laidOut.set(key, done);
    }
    const text = [...job.text].filter((character) => !done.has(character)).join("");
    if (text === "") continue;
    for (const character of text) done.add(character);
    fonts.push({ key, css, text, ...(job.lang !== undefined && { lang: job.lang }) });
  }
  return fonts;
}
