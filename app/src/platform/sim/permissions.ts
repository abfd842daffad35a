import type { PermissionStatus, PermissionsPort, PlatformPermission } from '../permissions/types';
import { SimObservable } from './observable';

/** What the person holding the phone answers when the app asks for a permission. */
export type SimAnswer = 'grant' | 'deny';

export const SIM_PERMISSIONS: readonly PlatformPermission[] = [
  'locationWhenInUse',
  'locationAlways',
  'bluetoothConnect',
  'notifications',
  'ignoreBatteryOptimizations',
];

/**
 * The phone's permission settings. Everything starts granted, as on a phone set up for the app;
 * tests and the control panel take permissions away and choose how requests are answered.
 */
export class SimPermissions extends SimObservable implements PermissionsPort {
  private readonly _status = new Map<PlatformPermission, PermissionStatus>(
    SIM_PERMISSIONS.map((p) => [p, 'granted']),
  );
  private readonly _answers = new Map<PlatformPermission, SimAnswer>(
    SIM_PERMISSIONS.map((p) => [p, 'grant']),
  );
  private readonly _opened: ('app' | 'location')[] = [];
  private readonly _asked: PlatformPermission[] = [];

  // ---- driving ----

  set(permission: PlatformPermission, status: PermissionStatus): void {
    this._status.set(permission, status);
    if (permission === 'locationWhenInUse' && status !== 'granted') {
      this._status.set('locationAlways', status);
    }
    if (permission === 'locationAlways' && status === 'granted') {
      this._status.set('locationWhenInUse', 'granted');
    }
    this._changed();
  }

  /** The location permission as the system settings page offers it. */
  setLocation(choice: 'always' | 'whileUsing' | 'denied'): void {
    this.set('locationWhenInUse', choice === 'denied' ? 'denied' : 'granted');
    this.set('locationAlways', choice === 'always' ? 'granted' : 'denied');
  }

  /** How the person will answer the next requests of `permission`. */
  answerRequests(permission: PlatformPermission, answer: SimAnswer): void {
    this._answers.set(permission, answer);
  }

  // ---- reading ----

  get(permission: PlatformPermission): PermissionStatus {
    return this._status.get(permission) ?? 'denied';
  }

  isGranted(permission: PlatformPermission): boolean {
    return this.get(permission) === 'granted';
  }

  /** Settings pages the app opened, oldest first. */
  get openedSettings(): readonly ('app' | 'location')[] {
    return this._opened;
  }

  /** Permissions the app asked for, oldest first. */
  get requests(): readonly PlatformPermission[] {
    return this._asked;
  }

  // ---- the port ----

  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    return this.get(permission);
  }

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    this._asked.push(permission);
    const current = this.get(permission);
    // The system shows no dialog for these: the user must change them in the settings.
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') {
      this._changed();
      return current;
    }
    if (permission === 'locationAlways' && !this.isGranted('locationWhenInUse')) {
      this._changed();
      return current;
    }
    this.set(permission, this._answers.get(permission) === 'grant' ? 'granted' : 'denied');
    return this.get(permission);
  }

  async openAppSettings(): Promise<void> {
    this._opened.push('app');
    this._changed();
  }

  async openLocationSettings(): Promise<void> {
    this._opened.push('location');
    this._changed();
  }
}
