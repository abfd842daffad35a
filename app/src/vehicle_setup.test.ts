import { describe, expect, it } from 'vitest';

import { BtDevice } from './bt_discovery';
import { lookupAppLocalizations } from './l10n/app_localizations';
import { AppLanguage } from './l10n/l10n_runtime';
import { Vehicle } from './models';
import {
  deviceAddressLine,
  deviceRow,
  initialOdometer,
  newCarInput,
  newVehicleCard,
  otherPairedDevices,
  saveRefusal,
} from './vehicle_setup';

const en = lookupAppLocalizations('en');
const sk = lookupAppLocalizations('sk');

const seen = new Date(2026, 2, 5, 9, 30);
const stereo = new BtDevice('AA:00:00:00:00:01', 'Ford SYNC', 1056, 1024, seen);
const unknown = new BtDevice('AA:00:00:00:00:02', '  Hyundai BT ', -1, -1, seen);
const nameless = new BtDevice('AA:00:00:00:00:03', null, -1, -1, seen);
const fourth = new BtDevice('AA:00:00:00:00:04', 'Kia', -1, -1, seen);
const octavia = new Vehicle(
  'v1',
  'Škoda Octavia',
  'BA-123XY',
  'SKODA OCTAVIA',
  '00:1A:7D:DA:71:13',
);

describe('the new-vehicle card', () => {
  it('is absent without candidates', () => {
    expect(newVehicleCard(en, [])).toBeNull();
  });

  it('one candidate: singular title, the text quotes its label', () => {
    AppLanguage.current = 'en';
    expect(newVehicleCard(en, [unknown])).toEqual({
      title: 'New Bluetooth device',
      text: 'The phone connected to “Hyundai BT”. Is it a company car or your private one? Private devices are never tracked.',
      rows: [{ device: unknown, label: 'Hyundai BT', detail: 'connected 5/3/2026 09:30' }],
    });
    expect(newVehicleCard(sk, [stereo])!.text).toBe(
      'Telefón sa pripojil k „Ford SYNC“. Je to firemné auto, alebo tvoje súkromné? Súkromné sa nikdy nesleduje.',
    );
  });

  it('four candidates: plural texts and only the first three rows', () => {
    AppLanguage.current = 'sk';
    const card = newVehicleCard(sk, [stereo, unknown, nameless, fourth])!;
    expect(card.title).toBe('Nové Bluetooth zariadenia');
    expect(card.text).toBe(
      'Telefón sa pripojil k týmto zariadeniam. Ktoré je firemné auto? Súkromné sa nikdy nesleduje.',
    );
    expect(card.rows.map((r) => [r.label, r.detail])).toEqual([
      ['Ford SYNC', 'Vyzerá ako autorádio'],
      ['Hyundai BT', 'pripojené 5. 3. 2026 09:30'],
      ['AA:00:00:00:00:03', 'pripojené 5. 3. 2026 09:30'],
    ]);
  });
});

describe('a row of the Bluetooth devices screen', () => {
  it.each([
    [
      'the car by its address',
      new BtDevice('00:1a:7d:da:71:13', 'SKODA OCTAVIA', 1056, 1024, seen),
      { subtitle: 'Company car: Škoda Octavia (BA-123XY)', icon: 'car', car: 'v1' },
    ],
    [
      'the car by its name only, from another address',
      new BtDevice('11:22:33:44:55:66', ' skoda octavia ', -1, -1, seen),
      { subtitle: 'Company car: Škoda Octavia (BA-123XY)', icon: 'car', car: 'v1' },
    ],
    [
      'a car stereo of no known car',
      stereo,
      { subtitle: 'Looks like a car stereo · 5/3/2026 09:30', icon: 'car-outline', car: null },
    ],
    ['any other device', unknown, { subtitle: '5/3/2026 09:30', icon: 'bluetooth', car: null }],
  ])('%s', (_name, device, expected) => {
    AppLanguage.current = 'en';
    const row = deviceRow(en, device, [octavia]);
    expect({ subtitle: row.subtitle, icon: row.icon, car: row.car?.id ?? null }).toEqual(expected);
  });

  it('paired devices of no known car, by label ignoring letter case', () => {
    const paired = [
      new BtDevice('00:1A:7D:DA:71:13', 'SKODA OCTAVIA', 1056, 1024, seen),
      new BtDevice('B1', 'zeta', -1, -1, seen),
      new BtDevice('B2', 'Alpha', -1, -1, seen),
      new BtDevice('B3', 'beta', -1, -1, seen),
    ];
    expect(otherPairedDevices(paired, [octavia]).map((d) => d.label)).toEqual([
      'Alpha',
      'beta',
      'zeta',
    ]);
    expect(otherPairedDevices(paired.slice(0, 1), [octavia])).toEqual([]);
  });

  it('the address names a car stereo', () => {
    expect(deviceAddressLine(en, stereo)).toBe('AA:00:00:00:00:01 · car stereo');
    expect(deviceAddressLine(sk, stereo)).toBe('AA:00:00:00:00:01 · autorádio');
    expect(deviceAddressLine(en, unknown)).toBe('AA:00:00:00:00:02');
  });
});

describe('the new car', () => {
  it.each([
    ['', 0],
    ['48250', 48250],
    [' 48250 ', 48250],
    ['12a', 0],
    ['12.5', 0],
  ])('odometer %j is sent as %d', (text, km) => {
    expect(initialOdometer(text)).toBe(km);
  });

  it('sends the name trimmed and the plate trimmed in capitals', () => {
    expect(newCarInput({ name: '  Ford Focus ', plate: ' ba-1 ', odometer: '12a' })).toEqual({
      name: 'Ford Focus',
      plate: 'BA-1',
      km: 0,
    });
  });

  it.each([
    [
      403,
      'Only an administrator can register company cars',
      'Only an administrator can add a car.',
    ],
    [400, '"plate" is longer than 20 characters', '"plate" is longer than 20 characters'],
    [
      0,
      'The server is not responding. Check your connection.',
      'The server is not responding. Check your connection.',
    ],
  ])('a refusal with status %i reads %j', (statusCode, message, shown) => {
    expect(saveRefusal(en, { statusCode, message })).toBe(shown);
  });
});
