import type { PackageInfo } from '../app_info/types';
import type { Clock } from '../clock/types';
import { systemClock } from '../clock/system';
import type { PermissionStatus, PlatformPermission } from '../permissions/types';
import { SimAppInfo, SimDeviceLocale } from './app_info';
import { SimBattery } from './battery';
import { SimBluetooth } from './bluetooth';
import { SimCamera } from './camera';
import { SimGps } from './gps';
import { SimInstaller } from './installer';
import { SimAppLifecycle } from './lifecycle';
import { SimLinks } from './links';
import { SimNotificationCentre } from './notifications';
import { SimObservable } from './observable';
import { SimPermissions } from './permissions';

export interface VirtualPhoneOptions {
  /** The phone's time: real, accelerated or a test's fake clock. */
  readonly clock?: Clock;
  /** Seed of the GPS noise. */
  readonly seed?: number;
  readonly packageInfo?: PackageInfo;
  /** The device language, as a BCP 47 tag. */
  readonly locale?: string | null;
  readonly deviceInfo?: string | null;
  /** How the installer downloads packages (global fetch by default). */
  readonly fetch?: typeof fetch;
  /** The system the phone plays; the app picks its recorder by it (default "android"). */
  readonly platform?: SimPlatform;
}

export type SimPlatform = 'android' | 'ios';

/**
 * One simulated phone: every platform facility the app uses, with state that a person (the
 * browser's control panel) or a test can drive and watch. The parts know of each other as a
 * phone's do: a denied permission blocks the facility it guards.
 */
export class VirtualPhone extends SimObservable {
  readonly clock: Clock;
  readonly permissions = new SimPermissions();
  readonly bluetooth: SimBluetooth;
  readonly gps: SimGps;
  readonly battery = new SimBattery();
  readonly appInfo: SimAppInfo;
  /** The package installer that the app's self-update hands its downloads to. */
  readonly installer: SimInstaller;
  readonly locale: SimDeviceLocale;
  readonly notifications: SimNotificationCentre;
  /** Camera and document scanner. */
  readonly camera = new SimCamera();
  /** Links that open the app (on iOS they start and stop trips). */
  readonly links = new SimLinks();
  /** Whether the app is on the screen or in the background. */
  readonly lifecycle = new SimAppLifecycle();
  private _platform: SimPlatform;

  constructor(options: VirtualPhoneOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this._platform = options.platform ?? 'android';
    const granted = (p: Parameters<SimPermissions['isGranted']>[0]) => () =>
      this.permissions.isGranted(p);
    this.bluetooth = new SimBluetooth(this.clock, {
      deviceInfo: options.deviceInfo,
      allowed: granted('bluetoothConnect'),
    });
    this.gps = new SimGps(this.clock, {
      seed: options.seed,
      allowed: granted('locationWhenInUse'),
    });
    this.appInfo = new SimAppInfo(options.packageInfo);
    this.installer = new SimInstaller(this.appInfo, { fetch: options.fetch });
    this.locale = new SimDeviceLocale(options.locale === undefined ? 'sk-SK' : options.locale);
    this.notifications = new SimNotificationCentre(this.clock, {
      allowed: granted('notifications'),
    });
    for (const part of [
      this.permissions,
      this.bluetooth,
      this.gps,
      this.battery,
      this.appInfo,
      this.installer,
      this.locale,
      this.notifications,
      this.camera,
      this.links,
      this.lifecycle,
    ]) {
      part.subscribe(() => this._changed());
    }
  }

  get platform(): SimPlatform {
    return this._platform;
  }

  /** Chooses the system before the app starts on the phone. */
  setPlatform(platform: SimPlatform): void {
    this._platform = platform;
    this._changed();
  }

  /**
   * Changes a permission as a person does on a phone: in the system settings, so the app goes to
   * the background and comes back to find it changed.
   */
  setPermissionInSettings(permission: PlatformPermission, status: PermissionStatus): void {
    this.lifecycle.aside(() => this.permissions.set(permission, status));
  }
}
