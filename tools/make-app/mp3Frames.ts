/**
 * Walks the MPEG audio frames of an MP3 file as its bytes stream past, so that a recording is
 * checked and timed without ever being held in memory. Only Layer III (MP3) is accepted; the
 * first frame must come soon after the tag and be followed by another, so a file that merely
 * contains a sync pattern somewhere is not taken for audio.
 */

/** Bit rates in kbit/s by index, for MPEG-1 and for MPEG-2/2.5 Layer III. */
const mpeg1Rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Rates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  /** 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5 (the header's version bits). */
  readonly version: number;
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** Bytes of the whole frame, header included. */
  readonly length: number;
  readonly samples: number;
}

/** The Layer III frame header at `at`, or undefined when the four bytes are not one. */
export function parseFrameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b0 = bytes[at];
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  const b3 = bytes[at + 3];
  if (b0 !== 0xff || b1 === undefined || b2 === undefined || b3 === undefined) return undefined;
  if ((b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  if (version === 1 || layer !== 1) return undefined;
  const rateIndex = b2 >> 4;
  const sampleIndex = (b2 >> 2) & 0x03;
  if (rateIndex === 0 || rateIndex === 15 || sampleIndex === 3) return undefined;
  const bitrateKbps = (version === 3 ? mpeg1Rates : mpeg2Rates)[rateIndex] ?? 0;
  const sampleRate = sampleRates[version]?.[sampleIndex] ?? 0;
  const padding = (b2 >> 1) & 0x01;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor((samples / 8) * ((bitrateKbps * 1000) / sampleRate)) + padding;
  return { version, bitrateKbps, sampleRate, channels: b3 >> 6 === 3 ? 1 : 2, length, samples };
}

const compatible = (a: FrameHeader, b: FrameHeader) =>
  a.version === b.version && a.sampleRate === b.sampleRate;

/** Where the first frame may start at the latest, counted from the end of the tag. */
const searchLimit = 64 * 1024;
/** Bytes kept back at the end of a chunk so the first frame's info header can be read whole. */
const firstFrameLookahead = 256;

export interface Mp3Audio {
  readonly frames: number;
  readonly durationMs: number;
  /** Average over the audio, in kbit/s. */
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** Bytes between frames that belong to no frame (damage or foreign data). */
  readonly strayBytes: number;
}

/** Why a file is not a readable MP3, in words for its maker. */
export class NotMp3Error extends Error {
  readonly code = "notMp3";
}

/**
 * Feeds on consecutive chunks of a file and counts the frames between `audioStart` and
 * `audioEnd` (the bytes after the ID3v2 tag and before an ID3v1 trailer).
 */
export class Mp3FrameScanner {
  readonly #audioStart: number;
  readonly #audioEnd: number;
  #carry: Uint8Array = new Uint8Array(0);
  /** Where the next frame is expected, as an offset in the file. */
  #next: number;
  #first: FrameHeader | undefined;
  #infoFrames: number | undefined;
  #frames = 0;
  #samples = 0;
  #frameBytes = 0;
  #stray = 0;
  /** The previous bytes ended with a whole frame, so the next header is trusted on its own. */
  #inSync = false;

  constructor(audioStart: number, audioEnd: number) {
    this.#audioStart = audioStart;
    this.#audioEnd = audioEnd;
    this.#next = audioStart;
  }

  /** The next chunk, which starts at `offset` in the file (chunks come in order). */
  push(chunk: Uint8Array, offset: number): void {
    const end = offset + chunk.length;
    if (end <= this.#next && this.#carry.length === 0) return;
    let data = chunk;
    let base = offset;
    if (this.#carry.length > 0) {
      data = new Uint8Array(this.#carry.length + chunk.length);
      data.set(this.#carry, 0);
      data.set(chunk, this.#carry.length);
      base = offset - this.#carry.length;
      this.#carry = new Uint8Array(0);
    }
    const limit = Math.min(data.length, this.#audioEnd - base);
    let i = Math.max(0, this.#next - base);
    while (i + 4 <= limit) {
      if (this.#first === undefined && limit - i < firstFrameLookahead && end < this.#audioEnd)
        break;
      const header = parseFrameHeader(data, i);
      if (header !== undefined && this.#accepts(header, data, i, limit)) {
        if (this.#first === undefined) this.#begin(header, data, i);
        else this.#count(header);
        this.#inSync = true;
        i += header.length;
        continue;
      }
      if (this.#first === undefined && base + i - this.#audioStart > searchLimit)
        throw new NotMp3Error("no MP3 audio frames at its start");
      if (this.#first !== undefined) this.#stray += 1;
      this.#inSync = false;
      i += 1;
    }
    this.#next = base + i;
    if (i < limit) this.#carry = data.slice(i, limit);
  }

  /** A header counts when it matches the stream so far, or (first or after damage) is followed by another. */
  #accepts(header: FrameHeader, data: Uint8Array, at: number, limit: number): boolean {
    if (this.#first !== undefined && !compatible(header, this.#first)) return false;
    if (this.#inSync) return true;
    const following = at + header.length;
    if (following + 4 > limit) return this.#first !== undefined || following >= this.#audioEnd;
    const next = parseFrameHeader(data, following);
    return next !== undefined && compatible(header, next);
  }

  /** The first frame: a Xing or Info header there holds no audio, only the frame count. */
  #begin(header: FrameHeader, data: Uint8Array, at: number) {
    this.#first = header;
    const sideInfo =
      header.version === 3 ? (header.channels === 1 ? 17 : 32) : header.channels === 1 ? 9 : 17;
    const tagAt = at + 4 + sideInfo;
    const tag = String.fromCharCode(...data.subarray(tagAt, tagAt + 4));
    if (tag === "Xing" || tag === "Info") {
      const flags = data[tagAt + 7] ?? 0;
      if (flags & 0x01) {
        const count =
          (((data[tagAt + 8] ?? 0) << 24) >>> 0) +
          ((data[tagAt + 9] ?? 0) << 16) +
          ((data[tagAt + 10] ?? 0) << 8) +
          (data[tagAt + 11] ?? 0);
        if (count > 0) this.#infoFrames = count;
      }
      return;
    }
    this.#count(header);
  }

  #count(header: FrameHeader) {
    this.#frames += 1;
    this.#samples += header.samples;
    this.#frameBytes += header.length;
  }

  /** The audio's figures once every chunk has been pushed; throws `NotMp3Error` when there is none. */
  finish(): Mp3Audio {
    const first = this.#first;
    if (first === undefined || this.#frames + (this.#infoFrames ?? 0) === 0)
      throw new NotMp3Error("no MP3 audio frames in it");
    const frames = this.#infoFrames ?? this.#frames;
    const samples = this.#infoFrames === undefined ? this.#samples : frames * first.samples;
    const durationMs = Math.round((samples / first.sampleRate) * 1000);
    const seconds = samples / first.sampleRate;
    const bitrateKbps = seconds > 0 ? Math.round((this.#frameBytes * 8) / seconds / 1000) : 0;
    if (this.#stray > Math.max(4096, this.#frameBytes * 0.05))
      throw new NotMp3Error(`damaged: ${this.#stray} of its bytes belong to no audio frame`);
    return {
      frames,
      durationMs,
      bitrateKbps,
      sampleRate: first.sampleRate,
      channels: first.channels,
      strayBytes: this.#stray,
    };
  }
}
