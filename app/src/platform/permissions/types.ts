/**
 * The platform permissions the recorder needs. `locationWhenInUse` is the location permission for
 * use while the app is open; `locationAlways` the one for all the time (background location).
 */
export type PlatformPermission =
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'bluetoothConnect'
  | 'notifications'
  | 'ignoreBatteryOptimizations';

/** A permission's status, named as the platform names it. Missing permissions read as granted. */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'restricted'
  | 'limited'
  | 'permanentlyDenied'
  | 'provisional';

/** The platform's permission facility. The location switch itself is in the location port. */
export interface PermissionsPort {
  status(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Asks the user (or the system) and resolves with the status afterwards. */
  request(permission: PlatformPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings page. */
  openLocationSettings(): Promise<void>;
}
