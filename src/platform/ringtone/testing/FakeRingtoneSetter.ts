import type { RingtoneKind, RingtoneResult, RingtoneSetter } from "../RingtoneSetter";

export interface RingtoneCall {
  readonly from: "asset" | "url";
  readonly kind: RingtoneKind;
  readonly source: string;
}

/** Records each install and answers what `answer` says (a thrown value is a failure). */
export class FakeRingtoneSetter implements RingtoneSetter {
  readonly calls: RingtoneCall[] = [];
  level: number | undefined = 34;
  answer: () => RingtoneResult = () => true;

  async platformSdkLevel() {
    return this.level;
  }
  async setFromAsset(kind: RingtoneKind, assetPath: string) {
    this.calls.push({ from: "asset", kind, source: assetPath });
    return this.answer();
  }
  async setFromUrl(kind: RingtoneKind, url: string) {
    this.calls.push({ from: "url", kind, source: url });
    return this.answer();
  }
}
