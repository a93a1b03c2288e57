export {
  androidSdkLevelFromUserAgent,
  createWebDeviceInfo,
  type DeviceInfo,
} from "./DeviceInfo";
