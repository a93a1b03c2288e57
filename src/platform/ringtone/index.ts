export {
  HandOver,
  RingtoneKind,
  type RingtoneResult,
  type RingtoneSetter,
} from "./RingtoneSetter";
export {
  createWebRingtoneSetter,
  type RingtoneWebEnv,
  recordingFileName,
} from "./webRingtoneSetter";
