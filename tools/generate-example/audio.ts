/**
 * Synthesised example recordings: a short chord-and-arpeggio music bed whose
 * key, mode, tempo, progression, pattern and sound depend on the recording's
 * index, with the title and artist spoken in Arabic near the start.
 *
 * Pipeline (all files under a per-recording work folder):
 *   sox synth -> one WAV per bar (pad, arpeggio + bass, optional drums)
 *   -> a four-bar phrase -> repeated to length, reverb, fades
 *   espeak-ng -> speech WAV, limited, normalised and delayed
 *   sox -m -> music ducked under the speech, peak normalised to -1 dBFS,
 *   22.05 kHz 16-bit mono -> lame CBR 32 kbps mono without any ID3 tag.
 *
 * sox runs with -R so its dither noise and noise generators repeat exactly.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { num, run, seededRandom, workSubdir } from "./exec";

/** Internal synthesis rate: sox's plucked-string voice needs at least 44.1 kHz. */
const SYNTH_RATE = 44100;
/** Output rate and bit rate: 32 kbps mono keeps ~1750 s of audio within 7 MB. */
const OUTPUT_RATE = 22050;
export const MP3_KBPS = 32;

/** Where the speech starts, in seconds. */
const SPEECH_START = 1.2;
/** Music level under the speech and after it (the mix is normalised afterwards). */
const BED_UNDER_SPEECH = 0.22;
const BED_AFTER_SPEECH = 0.6;

const MAJOR = [0, 2, 4, 5, 7, 9, 11] as const;
const MINOR = [0, 2, 3, 5, 7, 8, 10] as const;
/** Chord progressions as 0-based scale degrees. */
const MAJOR_PROGRESSIONS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 5, 4],
  [0, 2, 3, 4],
] as const;
const MINOR_PROGRESSIONS = [
  [0, 5, 2, 6],
  [0, 3, 6, 2],
  [0, 6, 5, 6],
  [0, 3, 4, 0],
] as const;
/** Arpeggio patterns as positions in the chord's tone list (two octaves). */
const ARP_PATTERNS = [
  [0, 1, 2, 3, 4, 3, 2, 1],
  [0, 2, 1, 3, 2, 4, 3, 5],
  [0, 3, 1, 4, 2, 5, 1, 3],
  [3, 2, 1, 0, 1, 2, 3, 4],
  [0, 1, 2, 1, 3, 2, 4, 2],
  [0, 2, 4, 5, 4, 2, 1, 3],
] as const;
const PAD_VOICES = ["sine", "triangle", "sine", "square"] as const;
const SPEAKERS = ["ar", "ar+m3", "ar+f2", "ar+m5", "ar+f4"] as const;

export interface RecordingText {
  readonly index: number;
  readonly title: string;
  readonly artist: string;
  readonly durationSeconds: number;
}

interface MusicPlan {
  readonly rootMidi: number;
  readonly minor: boolean;
  readonly progression: readonly number[];
  readonly bpm: number;
  readonly beatsPerBar: number;
  readonly pattern: readonly number[];
  readonly padVoice: string;
  readonly seventh: boolean;
  readonly drums: boolean;
}

function pick<T>(items: readonly T[], i: number): T {
  const item = items[((i % items.length) + items.length) % items.length];
  if (item === undefined) throw new Error("empty choice list");
  return item;
}

function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Every musical choice for one index; a seeded PRNG decorrelates the choices. */
function musicPlan(index: number): MusicPlan {
  const random = seededRandom(0x5eed + index * 7919);
  const r = () => Math.floor(random() * 1000);
  const minor = index % 3 === 1;
  return {
    rootMidi: 45 + ((index * 7) % 12), // A2 .. G#3, walking the circle of fifths
    minor,
    progression: minor ? pick(MINOR_PROGRESSIONS, r()) : pick(MAJOR_PROGRESSIONS, r()),
    bpm: 66 + ((index * 13) % 54),
    beatsPerBar: index % 5 === 4 ? 3 : 4,
    pattern: pick(ARP_PATTERNS, r()),
    padVoice: pick(PAD_VOICES, r()),
    seventh: random() < 0.4,
    drums: index % 3 !== 2,
  };
}

/** Chord tones (MIDI) for a scale degree, spread over two octaves above the root. */
function chordTones(plan: MusicPlan, degree: number): number[] {
  const scale = plan.minor ? MINOR : MAJOR;
  const note = (step: number): number => {
    const octave = Math.floor(step / 7);
    return plan.rootMidi + 12 + 12 * octave + pick(scale, step);
  };
  const steps = plan.seventh ? [0, 2, 4, 6] : [0, 2, 4];
  const low = steps.map((s) => note(degree + s));
  return [...low, ...low.map((m) => m + 12)];
}

function sox(args: readonly string[]): void {
  run("sox", ["-R", "-V1", ...args]);
}

/** A bar of sustained chord, several detuned voices mixed to mono with soft edges. */
function padBar(plan: MusicPlan, tones: readonly number[], barSeconds: number, out: string): void {
  const notes = tones.slice(0, plan.seventh ? 4 : 3);
  const voices: string[] = [];
  for (const m of notes) {
    const hz = midiToHz(m);
    voices.push(plan.padVoice, num(hz * 0.998), plan.padVoice, num(hz * 1.002));
  }
  const channels = voices.length / 2;
  sox([
    ...["-r", String(SYNTH_RATE), "-c", String(channels), "-n"],
    ...["-c", "1", "-e", "floating-point", "-b", "32", out],
    ...["synth", num(barSeconds), ...voices],
    ...["remix", "-"],
    ...["lowpass", plan.padVoice === "square" ? "900" : "2200"],
    ...["tremolo", num(plan.bpm / 60 / 2), "20"],
    ...["fade", "q", num(barSeconds * 0.3), num(barSeconds), num(barSeconds * 0.35)],
  ]);
}

/** A bar of plucked arpeggio notes plus two bass notes, each delayed to its step. */
function arpBar(plan: MusicPlan, tones: readonly number[], barSeconds: number, out: string): void {
  const steps = plan.beatsPerBar * 2;
  const stepSeconds = barSeconds / steps;
  const voices: string[] = [];
  const delays: string[] = [];
  const gains: string[] = [];
  for (let s = 0; s < steps; s++) {
    const position = pick(plan.pattern, s);
    const m = tones[position % tones.length] ?? plan.rootMidi;
    voices.push("pluck", num(midiToHz(m)));
    delays.push(num(s * stepSeconds));
    gains.push(s % 2 === 0 ? "0.55" : "0.4");
  }
  // Bass: the chord root two octaves down on the first and middle beat.
  const bassRoot = (tones[0] ?? plan.rootMidi) - 24;
  for (const beat of plan.beatsPerBar === 3 ? [0] : [0, 2]) {
    voices.push("pluck", num(midiToHz(bassRoot)));
    delays.push(num(beat * 2 * stepSeconds));
    gains.push("0.9");
  }
  const channels = voices.length / 2;
  const remix = gains.map((g, i) => `${i + 1}v${g}`).join(",");
  sox([
    ...["-r", String(SYNTH_RATE), "-c", String(channels), "-n"],
    ...["-c", "1", "-e", "floating-point", "-b", "32", out],
    ...["synth", num(barSeconds), ...voices],
    ...["delay", ...delays],
    ...["remix", remix],
    ...["trim", "0", num(barSeconds)],
    ...["fade", "t", "0", num(barSeconds), "0.02"],
  ]);
}

/** A bar of soft kick on every beat and a filtered-noise hat on the off-beats. */
function drumBar(plan: MusicPlan, barSeconds: number, dir: string, out: string): void {
  const beat = barSeconds / plan.beatsPerBar;
  const beats = Array.from({ length: plan.beatsPerBar }, (_, i) => num(i * beat));
  const offbeats = Array.from({ length: plan.beatsPerBar }, (_, i) => num(i * beat + beat / 2));
  const common = ["-e", "floating-point", "-b", "32"];
  const kick = join(dir, "kick.wav");
  const hat = join(dir, "hat.wav");
  sox([
    ...["-r", String(SYNTH_RATE), "-c", String(beats.length), "-n"],
    ...["-c", "1", ...common, kick],
    ...["synth", "0.18", ...beats.flatMap(() => ["sine", "110/42"])],
    ...["fade", "q", "0.002", "0.18", "0.16"],
    ...["delay", ...beats],
    ...["remix", "-"],
    ...["pad", "0", num(barSeconds)],
    ...["trim", "0", num(barSeconds)],
  ]);
  sox([
    ...["-r", String(SYNTH_RATE), "-c", String(offbeats.length), "-n"],
    ...["-c", "1", ...common, hat],
    ...["synth", "0.05", ...offbeats.flatMap(() => ["whitenoise"])],
    ...["highpass", "6500"],
    ...["fade", "q", "0.001", "0.05", "0.045"],
    ...["delay", ...offbeats],
    ...["remix", "-"],
    ...["pad", "0", num(barSeconds)],
    ...["trim", "0", num(barSeconds)],
  ]);
  sox(["-m", "-v", "0.8", kick, "-v", "0.12", hat, ...common, out]);
}

/** Renders the whole music bed for one recording, peak normalised to -1 dBFS. */
function renderMusic(index: number, durationSeconds: number, dir: string): string {
  const plan = musicPlan(index);
  const barSeconds = (60 / plan.bpm) * plan.beatsPerBar;
  const float = ["-e", "floating-point", "-b", "32"];
  const bars: string[] = [];
  plan.progression.forEach((degree, i) => {
    const tones = chordTones(plan, degree);
    const pad = join(dir, `pad${i}.wav`);
    const arp = join(dir, `arp${i}.wav`);
    const bar = join(dir, `bar${i}.wav`);
    padBar(plan, tones, barSeconds, pad);
    arpBar(plan, tones, barSeconds, arp);
    const inputs = ["-v", "0.45", pad, "-v", "0.8", arp];
    if (plan.drums) {
      const drums = join(dir, `drums${i}.wav`);
      drumBar(plan, barSeconds, dir, drums);
      inputs.push("-v", "0.5", drums);
    }
    sox(["-m", ...inputs, ...float, bar]);
    bars.push(bar);
  });
  const phrase = join(dir, "phrase.wav");
  sox([...bars, ...float, phrase]);
  const phraseSeconds = barSeconds * bars.length;
  const repeats = Math.ceil((durationSeconds + 1) / phraseSeconds);
  const music = join(dir, "music.wav");
  sox([
    phrase,
    ...float,
    music,
    ...["repeat", String(Math.max(0, repeats - 1))],
    ...["reverb", "45", "50", "80"],
    ...["trim", "0", num(durationSeconds)],
    // Gentle compression lifts the quiet tails of the notes.
    ...["compand", "0.02,0.3", "6:-70,-60,-20", "-5", "-90", "0.05"],
    ...["fade", "t", "0.8", num(durationSeconds), "3"],
    ...["gain", "-n", "-1"],
  ]);
  return music;
}

/** Speaks "title. artist." in Arabic; returns the WAV path and its length in seconds. */
function renderSpeech(text: RecordingText, dir: string): { path: string; seconds: number } {
  const raw = join(dir, "speech-raw.wav");
  const speaker = pick(SPEAKERS, text.index);
  const pitch = 40 + ((text.index * 17) % 25);
  run("espeak-ng", [
    "-v",
    speaker,
    "-s",
    "140",
    "-p",
    String(pitch),
    "-w",
    raw,
    `${text.title}. ${text.artist}.`,
  ]);
  const speech = join(dir, "speech.wav");
  sox([
    raw,
    ...["-r", String(SYNTH_RATE), "-e", "floating-point", "-b", "32", speech],
    ...["rate", String(SYNTH_RATE)],
    ...["highpass", "80"],
    // espeak-ng output has sharp peaks; 6 dB through sox's limiter makes the
    // voice louder for the same peak level.
    ...["gain", "-n", "-1"],
    ...["gain", "-l", "6"],
    ...["gain", "-n", "-1"],
    ...["pad", num(SPEECH_START)],
  ]);
  const seconds = Number(run("soxi", ["-D", speech]).toString().trim());
  if (!Number.isFinite(seconds) || seconds <= SPEECH_START)
    throw new Error("espeak-ng produced no speech");
  return { path: speech, seconds };
}

/** MP3 bytes without any ID3 tag (lame writes none unless asked; its Info frame stays). */
export function renderRecording(text: RecordingText, workDir: string): Buffer {
  if (text.durationSeconds < 5) throw new Error(`recording too short: ${text.durationSeconds}s`);
  const dir = workSubdir(workDir, `recording-${String(text.index).padStart(2, "0")}`);
  const music = renderMusic(text.index, text.durationSeconds, dir);
  const speech = renderSpeech(text, dir);

  // The bed plays quietly under the speech and rises once the speech is over.
  const rise = Math.min(speech.seconds + 0.4, text.durationSeconds - 1);
  const late = join(dir, "music-late.wav");
  sox([
    music,
    ...["-e", "floating-point", "-b", "32", late],
    ...["trim", num(rise)],
    ...["fade", "h", "1.5"],
    ...["pad", num(rise)],
  ]);
  const mix = join(dir, "mix.wav");
  sox([
    "-m",
    ...["-v", "1", speech.path],
    ...["-v", num(BED_UNDER_SPEECH), music],
    ...["-v", num(BED_AFTER_SPEECH - BED_UNDER_SPEECH), late],
    ...["-r", String(OUTPUT_RATE), "-c", "1", "-e", "signed-integer", "-b", "16", mix],
    ...["trim", "0", num(text.durationSeconds)],
    ...["rate", "-v", String(OUTPUT_RATE)],
    ...["gain", "-n", "-1"],
  ]);
  const mp3 = join(dir, "recording.mp3");
  run("lame", [
    "--quiet",
    "--noreplaygain",
    "-m",
    "m",
    "--cbr",
    "-b",
    String(MP3_KBPS),
    "-q",
    "2",
    mix,
    mp3,
  ]);
  const bytes = readFileSync(mp3);
  if (bytes.subarray(0, 3).toString("latin1") === "ID3") throw new Error("lame wrote an ID3v2 tag");
  if (
    bytes.length >= 128 &&
    bytes.subarray(bytes.length - 128, bytes.length - 125).toString("latin1") === "TAG"
  ) {
    throw new Error("lame wrote an ID3v1 tag");
  }
  return bytes;
}
