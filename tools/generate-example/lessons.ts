/**
 * Writes the second example, `examples/lessons/`: four short spoken lessons for make-app, with
 * the tags it reads (ID3v2.3 and 2.4 with track numbers, one with a cover, one untagged).
 *
 *   npx tsx tools/generate-example/lessons.ts
 *
 * Needs Debian's espeak-ng, sox and lame; the outputs are committed, so neither make-app nor
 * its tests need them. Every output is deterministic.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { run } from "./exec";
import { type Id3v2Version, id3v2Tag } from "./id3";

const folder = resolve(import.meta.dirname, "../../examples/lessons");

interface Lesson {
  readonly file: string;
  readonly speech: string;
  readonly tag?: {
    readonly version: Id3v2Version;
    readonly title: string;
    readonly track: string;
    readonly cover?: boolean;
  };
}

const artist = "Ms. Rivera";
const lessons: ReadonlyArray<Lesson> = [
  {
    file: "greetings.mp3",
    speech: "Lesson one. Greetings. Hello! Good morning. How are you? I am fine, thank you.",
    tag: { version: 4, title: "Greetings", track: "1/4" },
  },
  {
    file: "colours.mp3",
    speech: "Lesson two. Colours. Red. Blue. Green. Yellow. The sky is blue.",
    tag: { version: 3, title: "Colours", track: "2/4" },
  },
  {
    file: "numbers.mp3",
    speech: "Lesson three. Numbers. One, two, three, four, five. I have three books.",
    tag: { version: 4, title: "Numbers", track: "3/4", cover: true },
  },
  {
    file: "Review and practice.mp3",
    speech: "Let us review. Hello. Blue. Three. Well done!",
  },
];

/** 300 px JPEG: five dots in the lesson's colours, like counting beads. */
async function coverPicture(): Promise<Buffer> {
  const dots = [0, 1, 2, 3, 4]
    .map(
      (i) => `<circle cx="${50 + i * 50}" cy="${150 + (i % 2 ? 30 : -30)}" r="22" fill="#FFC107"/>`,
    )
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#0D47A1"/>${dots}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Speech at 22.05 kHz mono, padded, as CBR 32 kbit/s MP3 without tags. */
function spoken(text: string, work: string): Buffer {
  const raw = join(work, "speech.wav");
  const wav = join(work, "speech-22k.wav");
  const mp3 = join(work, "speech.mp3");
  run("espeak-ng", ["-v", "en-gb", "-s", "145", "-p", "45", "-w", raw, text]);
  run("sox", [
    "-R",
    "-V1",
    raw,
    "-r",
    "22050",
    "-c",
    "1",
    "-b",
    "16",
    wav,
    "pad",
    "0.4",
    "0.6",
    "gain",
    "-n",
    "-1",
  ]);
  run("lame", ["--quiet", "--noreplaygain", "-m", "m", "--cbr", "-b", "32", "-q", "2", wav, mp3]);
  return readFileSync(mp3);
}

const work = mkdtempSync(join(tmpdir(), "lessons-"));
try {
  mkdirSync(folder, { recursive: true });
  const cover = await coverPicture();
  for (const lesson of lessons) {
    const audio = spoken(lesson.speech, work);
    const tag = lesson.tag
      ? id3v2Tag(
          {
            title: lesson.tag.title,
            artist,
            track: lesson.tag.track,
            ...(lesson.tag.cover ? { cover: { mime: "image/jpeg" as const, data: cover } } : {}),
          },
          lesson.tag.version,
        )
      : Buffer.alloc(0);
    writeFileSync(join(folder, lesson.file), Buffer.concat([tag, audio]));
    console.log(`wrote examples/lessons/${lesson.file}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
