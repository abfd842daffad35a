// The five conditions trip recording needs, how each is checked and requested, and its texts.

import { tr } from './l10n/l10n_runtime';
import type { AppLocalizations } from './l10n/app_localizations';
import type { LocationPort } from './platform/location/types';
import type {
  PermissionStatus,
  PermissionsPort,
  PlatformPermission,
} from './platform/permissions/types';

/** The permission items, in the order of checking and of display. */
export enum AppPermission {
  location = 'location',
  locationService = 'locationService',
  bluetooth = 'bluetooth',
  notifications = 'notifications',
  battery = 'battery',
}

export const appPermissions: readonly AppPermission[] = [
  AppPermission.location,
  AppPermission.locationService,
  AppPermission.bluetooth,
  AppPermission.notifications,
  AppPermission.battery,
];

const texts: Record<
  AppPermission,
  { title: (t: AppLocalizations) => string; hint: (t: AppLocalizations) => string }
> = {
  [AppPermission.location]: { title: (t) => t.permLocationTitle, hint: (t) => t.permLocationHint },
  [AppPermission.locationService]: {
    title: (t) => t.permLocationServiceTitle,
    hint: (t) => t.permLocationServiceHint,
  },
  [AppPermission.bluetooth]: {
    title: (t) => t.permBluetoothTitle,
    hint: (t) => t.permBluetoothHint,
  },
  [AppPermission.notifications]: {
    title: (t) => t.permNotificationsTitle,
    hint: (t) => t.permNotificationsHint,
  },
  [AppPermission.battery]: { title: (t) => t.permBatteryTitle, hint: (t) => t.permBatteryHint },
};

/** The item's title in the given (by default the current) language. */
export function permissionTitle(permission: AppPermission, t: AppLocalizations = tr()): string {
  return texts[permission].title(t);
}

/** One item and whether it is granted; `hint` is read in the current language. */
export class PermissionItem {
  constructor(
    readonly permission: AppPermission,
    readonly granted: boolean,
  ) {}

  get hint(): string {
    return texts[this.permission].hint(tr());
  }
}

function isGrantedStatus(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'provisional';
}

const platformPermission: Partial<Record<AppPermission, PlatformPermission>> = {
  [AppPermission.location]: 'locationAlways',
  [AppPermission.bluetooth]: 'bluetoothConnect',
  [AppPermission.notifications]: 'notifications',
  [AppPermission.battery]: 'ignoreBatteryOptimizations',
};

/** The permission checks and requests over the platform's permission facility. */
export class AppPermissions {
  constructor(
    private readonly _permissions: PermissionsPort,
    private readonly _location: Pick<LocationPort, 'isServiceEnabled'>,
  ) {}

  /** Checks the five items one after the other. */
  async loadPermissionItems(): Promise<PermissionItem[]> {
    const items: PermissionItem[] = [];
    for (const permission of appPermissions) {
      items.push(new PermissionItem(permission, await this.isGranted(permission)));
    }
    return items;
  }

  async isGranted(item: AppPermission): Promise<boolean> {
    if (item === AppPermission.locationService) return this._location.isServiceEnabled();
    return isGrantedStatus(await this._permissions.status(platformPermission[item]!));
  }

  /** Asks for one item; a refusal opens the app's settings page where the user can still grant it. */
  async requestAppPermission(item: AppPermission): Promise<boolean> {
    switch (item) {
      case AppPermission.location: {
        const whileOpen = await this._permissions.request('locationWhenInUse');
        if (!isGrantedStatus(whileOpen)) {
          await this.openSystemSettings();
          return false;
        }
        const always = await this._permissions.request('locationAlways');
        if (!isGrantedStatus(always)) {
          await this.openSystemSettings();
          return false;
        }
        return true;
      }
      case AppPermission.locationService:
        // The app cannot switch it on; the item is read again when the user comes back.
        await this._permissions.openLocationSettings();
        return false;
      case AppPermission.bluetooth:
      case AppPermission.notifications: {
        const granted = isGrantedStatus(await this._permissions.request(platformPermission[item]!));
        if (!granted) await this.openSystemSettings();
        return granted;
      }
      case AppPermission.battery:
        return isGrantedStatus(await this._permissions.request('ignoreBatteryOptimizations'));
    }
  }

  /** The condition under which the interface starts the background service. */
  async locationUsable(): Promise<boolean> {
    return isGrantedStatus(await this._permissions.status('locationWhenInUse'));
  }

  openSystemSettings(): Promise<void> {
    return this._permissions.openAppSettings();
  }
}
