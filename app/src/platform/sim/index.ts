export { VirtualPhone, type SimPlatform, type VirtualPhoneOptions } from './phone';
export { SimLinks } from './links';
export { virtualPhone, virtualPhoneClock, takeUpKeptDrive } from './default_phone';
export {
  VirtualPhoneClock,
  keepClock,
  resumeClock,
  readKeptClock,
  KEPT_CLOCK_KEY,
  type KeptClock,
  type KeyValueStorage,
} from './phone_clock';
export { SIM_CLOCK_SPEEDS } from './clock_speeds';
export { SimAppLifecycle, type SimLifecycleState } from './lifecycle';
export {
  SimBluetooth,
  type SimBtDeviceSpec,
  type SimBtDeviceState,
  type SimVehicleEntry,
} from './bluetooth';
export { SimGps, type SimMotion } from './gps';
export { SimPermissions, SIM_PERMISSIONS, type SimAnswer } from './permissions';
export { SimBattery } from './battery';
export { SimAppInfo, SimDeviceLocale } from './app_info';
export {
  SimInstaller,
  virtualPackageText,
  readVirtualPackage,
  type SimInstallerAnswer,
  type VirtualPackage,
} from './installer';
export { SimNotificationCentre, type ShownNotification } from './notifications';
export { SimCamera, pictureFromBytes, type SimScanOutcome } from './camera';
export {
  routes,
  readRoute,
  routePositionAt,
  distanceM,
  type Route,
  type RoutePoint,
} from './route';
