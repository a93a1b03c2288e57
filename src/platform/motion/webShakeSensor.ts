import type { ShakeSensor } from "./ShakeSensor";
import { createShakeDetector } from "./shakeDetector";

const gravity = 9.81;

/** The device motion API as far as it is read here; absent in browsers without it. */
interface MotionWindow {
  readonly DeviceMotionEvent?: object;
  addEventListener(type: "devicemotion", listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: "devicemotion", listener: (event: DeviceMotionEvent) => void): void;
}

/**
 * Shakes from `devicemotion` events. Browsers that give motion only after a permission prompt
 * (they offer `DeviceMotionEvent.requestPermission`) are never asked: a night-time timer must
 * not put up a prompt, so there the sensor tells nothing.
 */
export function createWebShakeSensor(target: MotionWindow = window): ShakeSensor {
  const motion = target.DeviceMotionEvent;
  if (motion === undefined || typeof Reflect.get(motion, "requestPermission") === "function") {
    return { subscribe: () => () => {} };
  }
  return {
    subscribe(listener) {
      const detect = createShakeDetector();
      const onMotion = (event: DeviceMotionEvent) => {
        const sample = readingOf(event);
        if (sample && detect(sample)) listener();
      };
      target.addEventListener("devicemotion", onMotion);
      return () => target.removeEventListener("devicemotion", onMotion);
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
