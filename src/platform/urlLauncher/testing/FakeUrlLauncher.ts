import { isOpenableAddress, type UrlLauncher } from "../UrlLauncher";

/** Records what it is asked; opens nothing. Answers like the web launcher unless told otherwise. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly canOpenCalls: string[] = [];
  readonly opened: string[] = [];
  /** Set to false to answer that nothing can be opened (no handler on the device). */
  canOpenAnswer: boolean | undefined;

  async canOpen(address: string): Promise<boolean> {
    this.canOpenCalls.push(address);
    return this.canOpenAnswer ?? isOpenableAddress(address);
  }

  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return true;
  }
}
