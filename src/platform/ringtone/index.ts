export {
  HandOver,
  RingtoneKind,
  type RingtoneResult,
  type RingtoneSetter,
} from "./RingtoneSetter";
export { createWebRingtoneSetter } from "./webRingtoneSetter";
