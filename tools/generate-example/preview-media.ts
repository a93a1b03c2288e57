/**
 * Generates every example media file into a folder and prints the sizes, to
 * check the look, the sound and the size budget without building the app.
 *
 *   npx tsx tools/generate-example/preview-media.ts OUT_DIR [INDEXES]
 *
 * INDEXES is an optional comma-separated list (default: all 27).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  makeBackgroundImage,
  makeCoverPicture,
  makeMusicIcon,
  makeRecording,
  makeTileImage,
  RECORDING_COUNT,
  type TagPlan,
} from "./media";

/**
 * Picked by `index % TITLES.length`. There are 27 titles, as many as RECORDING_COUNT, so a full
 * run gives each recording its own; a shorter list would make titles repeat.
 */
const TITLES = [
  "نسيم الصباح",
  "ضوء القمر",
  "رحلة البحر",
  "أغنية المطر",
  "ليل الصحراء",
  "حديقة الياسمين",
  "شمس الأصيل",
  "نجوم السماء",
  "طريق القافلة",
  "همس الريح",
  "على ضفاف النيل",
  "قمر بغداد",
  "فجر جديد",
  "أمواج الخليج",
  "ذكريات الطفولة",
  "وادي الورد",
  "سهرة دمشقية",
  "نغم الأندلس",
  "غيوم الخريف",
  "زهرة البرتقال",
  "مدينة الأحلام",
  "ظلال النخيل",
  "صوت العود",
  "ربيع القلب",
  "سفر بعيد",
  "نافذة على البحر",
  "لحن الوداع",
] as const;

/**
 * Nine artists serve 27 indexes, so they come round again: indexes 0, 9 and 18 share the first
 * one.
 */
const ARTISTS = [
  "فرقة الواحة",
  "ليلى حسن",
  "عمر الخطيب",
  "سلمى نور",
  "فرقة النغم",
  "يوسف كريم",
  "مريم العلي",
  "رامي سعيد",
  "نادين فارس",
] as const;

/**
 * The plans repeat after seven indexes, so index 7 is tagged like index 0. A full run covers both
 * ID3v2 versions, each with and without a cover, as well as ID3v1 and no tag at all.
 */
const PLANS: readonly TagPlan[] = [
  { kind: "id3v2", version: 3, cover: "jpeg" },
  { kind: "id3v2", version: 4, cover: "png" },
  { kind: "id3v2", version: 4 },
  { kind: "id3v1" },
  { kind: "id3v2", version: 3 },
  { kind: "none" },
  { kind: "id3v2", version: 4, cover: "jpeg" },
];

/**
 * Spreads the lengths over 20 to 90 s, exactly the range makeRecording accepts: for a valid index
 * the remainder is 0 to 70. Index 2 gives 74 % 71 = 3, so 23 s. A larger modulus could push a
 * length past 90, and makeRecording would throw.
 */
function durationFor(index: number): number {
  return 20 + ((index * 37) % 71);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main(): void {
  const out = process.argv[2];
  // Exits before the scratch folder exists, because process.exit would skip the finally that
  // removes it.
  if (!out) {
    console.error("usage: preview-media.ts OUT_DIR [INDEXES]");
    process.exit(2);
  }
  // The entries are not checked here: `5,12` becomes [5, 12], while `x` becomes NaN, which
  // makeRecording refuses with a RangeError that ends the run.
  const only = process.argv[3]?.split(",").map(Number);
  const indexes = only ?? Array.from({ length: RECORDING_COUNT }, (_, i) => i);
  mkdirSync(out, { recursive: true });
  // One scratch folder is shared by all the calls below. The finally removes it after a failure
  // too, but files already written to OUT_DIR stay.
  const work = mkdtempSync(join(tmpdir(), "media-preview-"));
  const totals = { audio: 0, tiles: 0, backgrounds: 0, covers: 0, seconds: 0 };
  try {
    for (const index of indexes) {
      const id = String(index).padStart(2, "0");
      const tag = PLANS[index % PLANS.length] ?? { kind: "none" };
      const durationSeconds = durationFor(index);
      const mp3 = makeRecording(
        {
          index,
          title: TITLES[index % TITLES.length] ?? "",
          artist: ARTISTS[index % ARTISTS.length] ?? "",
          durationSeconds,
          tag,
        },
        work,
      );
      const tile = makeTileImage(index, work);
      const background = makeBackgroundImage(index, work);
      // A cover is written for each index, also where the plan embeds none; those get a JPEG.
      const coverFormat = tag.kind === "id3v2" && tag.cover === "png" ? "png" : "jpeg";
      const cover = makeCoverPicture(index, coverFormat, work);
      writeFileSync(join(out, `recording-${id}.mp3`), mp3);
      writeFileSync(join(out, `tile-${id}.png`), tile);
      writeFileSync(join(out, `background-${id}.png`), background);
      writeFileSync(join(out, `cover-${id}.${coverFormat === "png" ? "png" : "jpg"}`), cover);
      totals.audio += mp3.length;
      totals.tiles += tile.length;
      totals.backgrounds += background.length;
      totals.covers += cover.length;
      totals.seconds += durationSeconds;
      // Builds labels such as `id3v2.3+jpeg`, `id3v2.4` or `none`. The longest has 12 characters,
      // so padEnd(13) keeps the columns straight.
      const plan =
        tag.kind === "id3v2" ? `id3v2.${tag.version}${tag.cover ? `+${tag.cover}` : ""}` : tag.kind;
      console.log(
        `${id}  ${String(durationSeconds).padStart(2)} s  ${plan.padEnd(13)} mp3 ${kb(mp3.length).padStart(9)}` +
          `  tile ${kb(tile.length).padStart(8)}  background ${kb(background.length).padStart(8)}` +
          `  cover ${kb(cover.length).padStart(7)}`,
      );
    }
    // The icon depends on no index, so it is made once, even when INDEXES picks only a few.
    const icon = makeMusicIcon(work);
    writeFileSync(join(out, "music-icon.png"), icon);
    const images = totals.tiles + totals.backgrounds + totals.covers;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`audio: ${mb(totals.audio)} for ${totals.seconds} s`);
    console.log(
      `images: ${mb(images)} (tiles ${mb(totals.tiles)}, backgrounds ${mb(totals.backgrounds)}, covers ${mb(totals.covers)})`,
    );
    console.log(`icon: ${kb(icon.length)}`);
    console.log(`total: ${mb(totals.audio + images + icon.length)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
