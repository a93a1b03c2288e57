/** The longest name a handed-over recording gets, in characters before ".mp3". */
const maxNameLength = 100;

/**
 * The file name a recording is handed to the user under: its title in letters, marks, digits,
 * spaces and a few harmless signs (- _ , ( ) '), every other run of characters (path
 * separators, control and direction marks, reserved or shell signs) as one space, trimmed,
 * cut to 100 characters, with ".mp3". Undefined when nothing of the title is left.
 */
export function soundFileName(title: string | undefined): string | undefined {
  const safe = (title ?? "")
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N} _\-,()']+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
  if (safe === "") return undefined;
  const cut = [...safe].slice(0, maxNameLength).join("").trim();
  return `${cut}.mp3`;
}
