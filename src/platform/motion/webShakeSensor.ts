import type { ShakeSensor } from "./ShakeSensor";
import { createShakeDetector } from "./shakeDetector";

const gravity = 9.81;

/** The device motion API as far as it is read here; absent in browsers without it. */
export interface MotionWindow {
  readonly DeviceMotionEvent?: object;
  addEventListener(type: "devicemotion", listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: "devicemotion", listener: (event: DeviceMotionEvent) => void): void;
}

/** The part of the Permissions API that tells whether motion may be read without a prompt. */
export interface MotionPermissions {
  query(descriptor: { readonly name: "accelerometer" }): Promise<{ readonly state: string }>;
}

/**
 * Shakes from `devicemotion` events, read only where no prompt can come up: a night-time
 * timer must never ask. Browsers without a motion permission give the events freely. Those
 * that have one (they offer `DeviceMotionEvent.requestPermission`) are read only when the
 * Permissions API says the accelerometer is granted already; where it cannot tell (a browser
 * that asks the user first), the sensor tells nothing.
 */
export function createWebShakeSensor(
  target: MotionWindow = window,
  // null: the browser has no Permissions API. ("accelerometer" is a permission name the DOM
  // types do not list yet.)
  permissions: MotionPermissions | null = (navigator.permissions as unknown as
    | MotionPermissions
    | undefined) ?? null,
): ShakeSensor {
  const motion = target.DeviceMotionEvent;
  if (motion === undefined) return { subscribe: () => () => {} };
  const asksFirst = typeof Reflect.get(motion, "requestPermission") === "function";
  let readable: Promise<boolean> | undefined;
  const mayRead = () => {
    readable ??= !asksFirst
      ? Promise.resolve(true)
      : (permissions?.query({ name: "accelerometer" }) ?? Promise.reject(new Error("no query")))
          .then((status) => status.state === "granted")
          .catch(() => false);
    return readable;
  };
  return {
    subscribe(listener) {
      const detect = createShakeDetector();
      const onMotion = (event: DeviceMotionEvent) => {
        const sample = readingOf(event);
        if (sample && detect(sample)) listener();
      };
      let listening = true;
      void mayRead().then((yes) => {
        if (yes && listening) target.addEventListener("devicemotion", onMotion);
      });
      return () => {
        listening = false;
        target.removeEventListener("devicemotion", onMotion);
      };
    },
  };
}

/** The acceleration without gravity; devices that only give it with gravity have it taken off. */
function readingOf(event: DeviceMotionEvent) {
  const time = event.timeStamp;
  const plain = event.acceleration;
  if (plain && plain.x !== null && plain.y !== null && plain.z !== null) {
    return { x: plain.x, y: plain.y, z: plain.z, time };
  }
  const withGravity = event.accelerationIncludingGravity;
  if (!withGravity || withGravity.x === null || withGravity.y === null || withGravity.z === null) {
    return undefined;
  }
  // Without the direction of gravity, its size is taken off the total.
  const total = Math.hypot(withGravity.x, withGravity.y, withGravity.z);
  return { x: Math.max(0, total - gravity), y: 0, z: 0, time };
}
