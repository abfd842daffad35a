import { afterEach, describe, expect, it } from 'vitest';

import { AppLanguage } from './l10n/l10n_runtime';
import { AppPermission, AppPermissions } from './permissions';
import type {
  PermissionStatus,
  PermissionsPort,
  PlatformPermission,
} from './platform/permissions/types';

/** A phone whose answers are set per permission; it records what the app asked and opened. */
class ScriptedPhone implements PermissionsPort {
  readonly calls: string[] = [];
  locationOn = true;

  constructor(
    private readonly statuses: Partial<Record<PlatformPermission, PermissionStatus>>,
    private readonly answers: Partial<Record<PlatformPermission, PermissionStatus>> = {},
  ) {}

  async status(p: PlatformPermission): Promise<PermissionStatus> {
    return this.statuses[p] ?? 'granted';
  }
  async request(p: PlatformPermission): Promise<PermissionStatus> {
    this.calls.push(`request ${p}`);
    const answer = this.answers[p] ?? this.statuses[p] ?? 'granted';
    this.statuses[p] = answer;
    return answer;
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('app settings');
  }
  async openLocationSettings(): Promise<void> {
    this.calls.push('location settings');
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.locationOn;
  }
}

function permissionsOf(phone: ScriptedPhone) {
  return new AppPermissions(phone, phone);
}

afterEach(() => {
  AppLanguage.current = 'sk';
});

describe('AppPermissions', () => {
  it('lists the five items in order; location only while open is missing but usable', async () => {
    const phone = new ScriptedPhone({
      locationWhenInUse: 'granted',
      locationAlways: 'denied',
      notifications: 'provisional',
      ignoreBatteryOptimizations: 'denied',
    });
    phone.locationOn = false;
    const p = permissionsOf(phone);
    const items = await p.loadPermissionItems();
    expect(items.map((i) => [i.permission, i.granted])).toEqual([
      [AppPermission.location, false],
      [AppPermission.locationService, false],
      [AppPermission.bluetooth, true],
      [AppPermission.notifications, true],
      [AppPermission.battery, false],
    ]);
    expect(await p.locationUsable()).toBe(true);
  });

  it.each([
    {
      name: 'location refused while open: settings, never asks for all the time',
      item: AppPermission.location,
      statuses: { locationWhenInUse: 'denied', locationAlways: 'denied' } as const,
      result: false,
      calls: ['request locationWhenInUse', 'app settings'],
    },
    {
      name: 'location while open granted, all the time refused: settings',
      item: AppPermission.location,
      statuses: { locationWhenInUse: 'denied', locationAlways: 'denied' } as const,
      answers: { locationWhenInUse: 'granted' } as const,
      result: false,
      calls: ['request locationWhenInUse', 'request locationAlways', 'app settings'],
    },
    {
      name: 'location granted both ways',
      item: AppPermission.location,
      statuses: { locationWhenInUse: 'denied', locationAlways: 'denied' } as const,
      answers: { locationWhenInUse: 'granted', locationAlways: 'granted' } as const,
      result: true,
      calls: ['request locationWhenInUse', 'request locationAlways'],
    },
    {
      name: 'location service: only the system page',
      item: AppPermission.locationService,
      statuses: {},
      result: false,
      calls: ['location settings'],
    },
    {
      name: 'Bluetooth refused: settings',
      item: AppPermission.bluetooth,
      statuses: { bluetoothConnect: 'permanentlyDenied' } as const,
      result: false,
      calls: ['request bluetoothConnect', 'app settings'],
    },
    {
      name: 'notifications granted: no settings',
      item: AppPermission.notifications,
      statuses: { notifications: 'denied' } as const,
      answers: { notifications: 'granted' } as const,
      result: true,
      calls: ['request notifications'],
    },
    {
      name: 'battery refused: no settings page',
      item: AppPermission.battery,
      statuses: { ignoreBatteryOptimizations: 'denied' } as const,
      result: false,
      calls: ['request ignoreBatteryOptimizations'],
    },
  ])('request: $name', async ({ item, statuses, answers, result, calls }) => {
    const phone = new ScriptedPhone({ ...statuses }, answers);
    expect(await permissionsOf(phone).requestAppPermission(item)).toBe(result);
    expect(phone.calls).toEqual(calls);
  });

  it('gives titles and hints in the language in force', async () => {
    const [bluetooth] = (await permissionsOf(new ScriptedPhone({})).loadPermissionItems()).filter(
      (i) => i.permission === AppPermission.bluetooth,
    );
    AppLanguage.current = 'cs';
    expect(bluetooth.hint).toBe('Aplikace podle něj pozná, že ses posadil do firemního auta.');
    AppLanguage.current = 'en';
    expect(bluetooth.hint).toBe('The app uses it to know you got into a company car.');
  });
});
