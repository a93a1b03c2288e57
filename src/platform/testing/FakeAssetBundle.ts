import type { AssetBundle } from "../assetBundle";

/** An asset bundle in memory; a missing key fails as a missing asset does. */
export class FakeAssetBundle implements AssetBundle {
  readonly loads: string[] = [];

  constructor(readonly files: Map<string, Uint8Array>) {}

  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new Error(`The asset ${key} is missing`);
    return bytes;
  }
}
