/** Shakes of the device, told as they happen (nothing replays). */
export interface ShakeSensor {
  /**
   * Calls `listener` on each shake; returns the unsubscribe. The device's motion is read only
   * while someone listens. Where it cannot be read without asking the user, nothing is called.
   */
  subscribe(listener: () => void): () => void;
}

/** A sensor that never tells a shake: for devices and browsers without motion readings. */
export const noShakes: ShakeSensor = { subscribe: () => () => {} };
