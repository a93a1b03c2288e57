declare const unit: unique symbol;

/** A length of media time (a position or a duration) in milliseconds. */
export type Millis = number & { readonly [unit]: "Millis" };
/** A reading of a monotonic clock in milliseconds (not media time). */
export type ClockMillis = number & { readonly [unit]: "ClockMillis" };

export const millis = (value: number): Millis => value as Millis;
export const clockMillis = (value: number): ClockMillis => value as ClockMillis;

/** A monotonic clock; the web one reads `performance.now()`, tests read a fake timer. */
export interface Clock {
  now(): ClockMillis;
}

export const systemClock: Clock = { now: () => clockMillis(performance.now()) };
