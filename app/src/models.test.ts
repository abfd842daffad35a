/*
 * Feeds server-shaped objects to the `fromJson` readers and checks the record that results or the
 * error thrown. The cases share one contract: a required key of the wrong type throws a TypeError,
 * an absent optional key gets a default, and an unknown text in a closed set becomes a fallback.
 * `Vehicle` is also written back to JSON, so its two directions are checked against each other.
 * Most cases spread a valid fixture and change a key or two, which ties a failure to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  AppUser,
  CarReminder,
  carChoices,
  ExpenseEntry,
  RefuelEntry,
  TravelTrip,
  Vehicle,
} from './models';

/**
 * Keep the keys in the order `toJson` writes them, since a test compares the two orders. The null
 * `ownerUserId` is what makes this a company car with Bluetooth entries.
 */
const companyCar = {
  id: 'v1',
  name: 'Octavia',
  plate: 'BA-123AB',
  btName: 'SKODA BT',
  btMac: 'AA:BB:CC:DD:EE:01',
  extraBt: [
    { name: 'Dashcam', mac: 'AA:BB:CC:DD:EE:02' },
    { name: 'Handsfree', mac: null },
  ],
  model: 'Octavia Combi',
  year: 2021,
  color: 'grey',
  ownerUserId: null,
  consumptionPer100: 5.8,
};

describe('Vehicle', () => {
  it('writes all eleven keys in order and reads them back unchanged', () => {
    const v = Vehicle.fromJson(companyCar);
    const json = v.toJson();
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(companyCar));
    expect(json).toEqual(companyCar);
    // Going through real JSON text shows that nothing is lost on the way: null survives
    // `stringify`, whereas an undefined value would be dropped.
    expect(Vehicle.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(v);
  });

  it('writes absent values as null', () => {
    // An empty `btName` is accepted, because a required text is checked for its type and not for
    // content.
    const v = Vehicle.fromJson({ id: 'v2', name: 'Own', plate: 'X', btName: '' });
    expect(v.toJson()).toEqual({
      id: 'v2',
      name: 'Own',
      plate: 'X',
      btName: '',
      btMac: null,
      extraBt: [],
      model: null,
      year: null,
      color: null,
      ownerUserId: null,
      consumptionPer100: null,
    });
  });

  // Nothing is converted: the year "2019" is refused although it looks like a number. The empty
  // extra device fails on its name alone, as its `mac` may be absent.
  it.each([
    ['missing id', { name: 'a', plate: 'b', btName: 'c' }],
    ['numeric plate', { id: '1', name: 'a', plate: 7, btName: 'c' }],
    ['null btName', { id: '1', name: 'a', plate: 'b', btName: null }],
    ['extraBt not a list', { id: '1', name: 'a', plate: 'b', btName: 'c', extraBt: 'x' }],
    ['extra device without name', { id: '1', name: 'a', plate: 'b', btName: 'c', extraBt: [{}] }],
    ['year as text', { id: '1', name: 'a', plate: 'b', btName: 'c', year: '2019' }],
  ])('rejects %s with a type error', (_label, json) => {
    expect(() => Vehicle.fromJson(json)).toThrow(TypeError);
  });

  it('reads a missing or null extraBt as empty and truncates the year', () => {
    const base = { id: '1', name: 'a', plate: 'b', btName: 'c' };
    expect(Vehicle.fromJson(base).extraBt).toEqual([]);
    expect(Vehicle.fromJson({ ...base, extraBt: null }).extraBt).toEqual([]);
    // Truncation gives 2019 where rounding would give 2020.
    expect(Vehicle.fromJson({ ...base, year: 2019.9 }).year).toBe(2019);
    expect(Vehicle.fromJson({ ...base, consumptionPer100: 6 }).consumptionPer100).toBe(6);
  });

  // A blank model counts as absent, so no separator is left in front of the year.
  it.each([
    [{ model: '  ', year: 2019 }, '2019'],
    [{ model: ' Fabia ', year: 2019, color: 'red ' }, 'Fabia · 2019 · red'],
    [{ color: 'blue' }, 'blue'],
    [{}, ''],
  ])('details of %j is %j', (extra, expected) => {
    expect(
      Vehicle.fromJson({ id: '1', name: 'a', plate: 'b', btName: 'c', ...extra }).details,
    ).toBe(expected);
  });

  it('lists the own device first, then the extra ones, all with the car id', () => {
    // A device without a MAC address keeps its entry and is known by name only. The shared id
    // leads from any of the three devices back to the same car.
    expect(Vehicle.fromJson(companyCar).bluetoothEntries).toEqual([
      { id: 'v1', btName: 'SKODA BT', btMac: 'AA:BB:CC:DD:EE:01' },
      { id: 'v1', btName: 'Dashcam', btMac: 'AA:BB:CC:DD:EE:02' },
      { id: 'v1', btName: 'Handsfree', btMac: null },
    ]);
  });

  it('gives no Bluetooth entries for an own car', () => {
    // The three devices are still in the record; the owner id alone empties the list.
    const own = Vehicle.fromJson({ ...companyCar, ownerUserId: 'u1' });
    expect(own.bluetoothEntries).toEqual([]);
  });

  it('lists cars for a drop-down by name and plate, in order, each valued by its id', () => {
    const own = Vehicle.fromJson({ ...companyCar, id: 'v2', name: 'Fabia', plate: 'TT-1' });
    expect(carChoices([Vehicle.fromJson(companyCar), own])).toEqual([
      { value: 'v1', label: 'Octavia (BA-123AB)' },
      { value: 'v2', label: 'Fabia (TT-1)' },
    ]);
    expect(carChoices([])).toEqual([]);
  });
});

describe('refuels and expenses', () => {
  const shared = {
    id: 'r1',
    ts: '2025-03-05T13:07:00Z',
    vehicleId: 'car-1',
    vehicleName: 'Octavia',
    plate: 'BA-123AB',
    vehicleColor: 'grey',
    odometerKm: 48_300.7,
    vendorName: 'Slovnaft, a.s.',
    vendorIco: '31322832',
    vendorAddress: 'Vlčie hrdlo 1, Bratislava',
    receiptUrl: '/refuels/r1/receipt',
  };
  // Three values differ from the raw form: the time becomes a Date, 48300.7 km is truncated to
  // 48300, and the receipt path is reduced to a yes or no.
  const sharedRead = {
    id: 'r1',
    ts: new Date('2025-03-05T13:07:00Z'),
    vehicleId: 'car-1',
    vehicleName: 'Octavia',
    plate: 'BA-123AB',
    vehicleColor: 'grey',
    odometerKm: 48_300,
    vendorName: 'Slovnaft, a.s.',
    vendorIco: '31322832',
    vendorAddress: 'Vlčie hrdlo 1, Bratislava',
    hasReceipt: true,
  };
  // An absent name or plate reads as empty text, while the other absent values read as null.
  const bare = {
    vehicleId: null,
    vehicleName: '',
    plate: '',
    vehicleColor: null,
    odometerKm: null,
  };
  const noVendor = { vendorName: null, vendorIco: null, vendorAddress: null, hasReceipt: false };

  // The readers are passed as bare functions, which works because they name their class instead of
  // using `this`.
  it.each([
    [
      'a refuel',
      RefuelEntry.fromJson,
      { liters: 40, priceEur: 52.37, stationName: 'Slovnaft Senec' },
      { liters: 40, priceEur: 52.37, stationName: 'Slovnaft Senec' },
    ],
    [
      'an expense',
      ExpenseEntry.fromJson,
      { category: 'PARKING', amountEur: 2, description: 'Hlavná' },
      { category: 'PARKING', amountEur: 2, description: 'Hlavná' },
    ],
  ])('%s reads the car, odometer, vendor and receipt keys', (_kind, read, own, ownRead) => {
    // The spread copies own properties only, so a detail moved to a getter on the class would be
    // missing here.
    expect({ ...read({ ...shared, ...own }) }).toEqual({ ...sharedRead, ...ownRead });
    const minimal = read({ id: 'r1', ts: shared.ts, ...own, receiptUrl: null });
    expect(minimal).toMatchObject({ ...bare, ...noVendor });
  });

  // The patterns look for the key name in the message, so an error about another key does not
  // pass. The numeric vendor shows that an optional key may be absent but not of the wrong type.
  it.each([
    ['a refuel without liters', () => RefuelEntry.fromJson({ ...shared, priceEur: 1 }), /liters/],
    [
      'an expense without a time',
      () => ExpenseEntry.fromJson({ ...shared, ts: undefined, category: 'OTHER', amountEur: 1 }),
      /ts/,
    ],
    [
      'a refuel with a numeric vendor',
      () => RefuelEntry.fromJson({ ...shared, vendorIco: 31322832, liters: 1, priceEur: 1 }),
      /vendorIco/,
    ],
  ])('refuses %s', (_case, read, message) => {
    expect(read).toThrow(message);
  });
});

describe('closed sets', () => {
  const user = { id: 'u1', name: 'Jana', email: 'j@x.sk' };
  const reminder = { id: 'r1', vehicleName: 'Octavia', state: 'due' };
  // `kind` must be present for the order to be read, although `TravelTrip` does not keep it; the
  // reminder's `id` is treated the same way.
  const travel = { id: 'o1', purpose: 'P', kind: 'DOMESTIC', startAt: '2025-03-05T06:00:00Z' };
  // Each reader sets one key on an otherwise valid record and returns just that value, so the
  // tests below can treat three record types alike.
  const cases = [
    ['role', (role: unknown) => AppUser.fromJson({ ...user, role }).role, 'ADMIN', 'DRIVER'],
    [
      'kind',
      (kind: unknown) => CarReminder.fromJson({ ...reminder, kind }).kind,
      'INSURANCE',
      'OTHER',
    ],
    [
      'transport',
      (transport: unknown) => TravelTrip.fromJson({ ...travel, transport }).transport,
      'OWN_CAR',
      'OTHER',
    ],
  ] as const;

  it.each(cases)(
    '"%s" keeps a known value and reads an unknown one as its fallback',
    (_key, read, known, fallback) => {
      expect(read(known)).toBe(known);
      expect(read('SOMETHING_NEW')).toBe(fallback);
      // Empty text is still text, so it takes the fallback instead of throwing.
      expect(read('')).toBe(fallback);
    },
  );

  it.each(cases)('"%s" is still required as text', (_key, read) => {
    // The type check runs before the lookup in the set, so the fallback never hides a missing key
    // or a number.
    expect(() => read(undefined)).toThrow(TypeError);
    expect(() => read(3)).toThrow(TypeError);
  });
});
