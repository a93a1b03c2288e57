/**
 * Media for the example app: recordings, tile art, phone backgrounds, embedded
 * cover pictures and the default music-note artwork.
 *
 * Everything is generated with espeak-ng, sox, lame and ImageMagick 6 and is
 * byte-for-byte reproducible: every random source is seeded from the index
 * and no output carries a timestamp.
 */
import { renderRecording } from "./audio";
import { applyTag, type TagPlan } from "./id3";
import {
  renderBackgroundImage,
  renderCoverPicture,
  renderMusicIcon,
  renderTileImage,
} from "./images";

export type { TagPlan } from "./id3";

export interface RecordingShape {
  readonly index: number; // 0..26, drives every random choice (seeded, deterministic)
  readonly title: string; // Arabic text
  readonly artist: string; // Arabic text
  readonly durationSeconds: number; // 20..90
  readonly tag: TagPlan;
}

export const RECORDING_COUNT = 27;
const MIN_SECONDS = 20;
const MAX_SECONDS = 90;

function checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= RECORDING_COUNT) {
    throw new RangeError(`index must be an integer 0..${RECORDING_COUNT - 1}, got ${index}`);
  }
}

/**
 * MP3 bytes (mono, 22.05 kHz, CBR 32 kbps): a music bed distinct per index
 * with the title and artist spoken in Arabic near the start, tagged as the
 * plan says. A cover in the plan embeds `makeCoverPicture(index, format)`.
 */
export function makeRecording(recording: RecordingShape, workDir: string): Buffer {
  checkIndex(recording.index);
  if (!(recording.durationSeconds >= MIN_SECONDS && recording.durationSeconds <= MAX_SECONDS)) {
    throw new RangeError(
      `duration must be ${MIN_SECONDS}..${MAX_SECONDS} s, got ${recording.durationSeconds}`,
    );
  }
  const audio = renderRecording(recording, workDir);
  const tag = recording.tag;
  const cover =
    tag.kind === "id3v2" && tag.cover !== undefined
      ? makeCoverPicture(recording.index, tag.cover, workDir)
      : undefined;
  return applyTag(
    audio,
    tag,
    { title: recording.title, artist: recording.artist, trackNumber: recording.index + 1 },
    cover,
  );
}

/** 512x512 PNG cover-style art, distinct per index. */
export function makeTileImage(index: number, workDir: string): Buffer {
  checkIndex(index);
  return renderTileImage(index, workDir);
}

/** 540x960 PNG phone background in the index's hues, calm and mid-dark. */
export function makeBackgroundImage(index: number, workDir: string): Buffer {
  checkIndex(index);
  return renderBackgroundImage(index, workDir);
}

/** 300x300 JPEG or PNG: the tile art of the same index, for an APIC frame. */
export function makeCoverPicture(index: number, format: "jpeg" | "png", workDir: string): Buffer {
  checkIndex(index);
  return renderCoverPicture(index, format, workDir);
}

/** 512x512 PNG: a white beamed pair of eighth notes on a flat indigo rounded square. */
export function makeMusicIcon(workDir: string): Buffer {
  return renderMusicIcon(workDir);
}
