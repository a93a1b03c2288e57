import type { RingtoneKind, RingtoneResult, RingtoneSetter } from "../RingtoneSetter";

export interface RingtoneCall {
  readonly from: "asset" | "url";
  readonly kind: RingtoneKind;
  readonly source: string;
  /** The name asked for the stored copy. */
  readonly name: string | undefined;
}

/** Records each install and answers what `answer` says (a thrown value is a failure). */
export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: RingtoneCall[] = [];
  level: number | undefined = 34;
  answer: () => RingtoneResult = () => true;

  async platformSdkLevel() {
    return this.level;
  }
  async setFromAsset(kind: RingtoneKind, assetPath: string, fileName?: string) {
    this.calls.push({ from: "asset", kind, source: assetPath, name: fileName });
    return this.answer();
  }
  async setFromUrl(kind: RingtoneKind, url: string, fileName?: string) {
    this.calls.push({ from: "url", kind, source: url, name: fileName });
    return this.answer();
  }
}
