/**
 * Whether personalised ads may be requested. No consent is asked for, so the decision is
 * "no" as soon as it is initialised; nothing is shown or stored.
 */
export class PersonalizedAdsConsent {
  #resolve: (allowed: boolean) => void = () => {};
  readonly decision: Promise<boolean> = new Promise((resolve) => {
    this.#resolve = resolve;
  });

  initialize(): void {
    this.#resolve(false);
  }
}
