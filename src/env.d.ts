interface ImportMetaEnv {
  /** The fingerprint of the definition text the build checked and ships (the bundle plugin). */
  readonly APP_DEFINITION_HASH?: string;
}
