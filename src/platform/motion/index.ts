export { noShakes, type ShakeSensor } from "./ShakeSensor";
export { createShakeDetector, type MotionSample, type ShakeDetectorOptions } from "./shakeDetector";
