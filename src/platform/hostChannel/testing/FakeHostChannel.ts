import type { HostChannel } from "../HostChannel";

export interface HostCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * Records every call. Answers nothing at once, unless `holdAnswers` is set (the call never
 * answers, as a host that is busy).
 */
export class FakeHostChannel implements HostChannel {
  readonly calls: HostCall[] = [];
  holdAnswers = false;

  constructor(readonly name: string) {}

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.holdAnswers) return new Promise(() => {});
    return Promise.resolve(undefined);
  }
}
