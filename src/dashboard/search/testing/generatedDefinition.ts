import type { ActivityEntry, AppDefinition, RouteName } from "../../../app/definition";
import { exampleApp } from "../../../app/navigation/testing/exampleApp";

/** Words the generated titles and artists are made of: the example's script and a Latin one. */
const words = [
  ..."نسيم الصباح ضوء القمر أمواج البحر مطر الربيع غروب الشمس نجوم الليل زهرة الياسمين همس الرياح سامي نور هدى رياض كريم فؤاد مريم عادل".split(
    " ",
  ),
  ..."Morning Breeze Moonlight Waves Spring Rain Sunset Stars Jasmine Whisper Valley Echo Caravan Desert Garden Roses River Gold Cloud Olive".split(
    " ",
  ),
];

/** A small deterministic random source, so every run generates the same definition. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * The example app with `count` audio activities in place of its own 27: each a copy of the
 * example's first player with its own route, a two- or three-word title and an artist, tagged
 * like generated activities ("audio", "player", the title twice, the artist). Every `duplicateEvery`-th
 * activity repeats the tags of the one before it. The dashboard and About stay, untagged.
 */
export function generatedDefinition(
  count: number,
  options: { readonly seed?: number; readonly duplicateEvery?: number } = {},
): AppDefinition {
  const random = randomSource(options.seed ?? 1);
  const pick = () => words[Math.floor(random() * words.length)] ?? "";
  const template = exampleApp.activities.find((entry) => entry.definition.kind === "audio");
  if (!template) throw new Error("The example app has no audio activity");
  const audio: ActivityEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    const previous = audio.at(-1)?.definition;
    const duplicate = options.duplicateEvery && previous && index % options.duplicateEvery === 0;
    const title = random() < 0.5 ? `${pick()} ${pick()}` : `${pick()} ${pick()} ${pick()}`;
    const artist = `${pick()} ${pick()}`;
    audio.push({
      tiles: {},
      definition: {
        ...template.definition,
        route:
          `/audioplayer_${String(1634512996 + index).padStart(10, "0")}_${index.toString(16).padStart(10, "0")}` as RouteName,
        title: duplicate ? `${previous.title} ${index}` : title,
        tags: duplicate ? previous.tags : ["audio", "player", title, title, artist],
      },
    });
  }
  const untagged = exampleApp.activities.filter((entry) => entry.definition.kind !== "audio");
  return { ...exampleApp, activities: [...audio, ...untagged] };
}
