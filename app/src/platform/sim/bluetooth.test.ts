import { describe, expect, it } from 'vitest';

import { ChannelUnavailableError } from '../bluetooth/types';
import { FakeClock } from '../clock/fake';
import { SimBluetooth, type SimBtDeviceSpec } from './bluetooth';

const SKODA: SimBtDeviceSpec = { mac: 'AA:BB:CC:00:00:01', name: 'SKODA BT', deviceClass: 1056 };
const FORD: SimBtDeviceSpec = { mac: 'AA:BB:CC:00:00:02', name: 'SYNC Ford' };
const DONGLE: SimBtDeviceSpec = { mac: 'AA:BB:CC:00:00:03', name: 'Car Kit 42' };
const WATCH: SimBtDeviceSpec = {
  mac: 'AA:BB:CC:00:00:09',
  name: 'Galaxy Watch',
  deviceClass: 1796,
};

const CARS = [
  { id: 'car-1', btName: 'SKODA BT', btMac: 'aa:bb:cc:00:00:01' },
  { id: 'car-2', btName: 'SYNC Ford', btMac: null },
  { id: 'car-2', btName: 'Car Kit 42', btMac: null }, // an extra identity of the same car
];

function phone(devices: SimBtDeviceSpec[] = [SKODA, FORD, DONGLE, WATCH]) {
  const clock = new FakeClock(Date.UTC(2026, 2, 2, 7, 0, 0));
  const bt = new SimBluetooth(clock);
  for (const d of devices) bt.addDevice(d);
  const call = (method: string, arg?: string | boolean) => bt.channel.invoke(method, arg);
  const connected = async () => {
    const text = await call('connectedVehicle');
    return text === null
      ? null
      : (JSON.parse(text as string) as { vehicleId: string; since: number });
  };
  return { clock, bt, call, connected };
}

describe('the virtual Bluetooth component', () => {
  it('reports a listed car only while connected, with the time the connection began', async () => {
    const { clock, bt, call, connected } = phone();
    bt.connect(SKODA.mac);
    expect(await connected()).toBeNull(); // nothing listed yet
    await call('setVehicles', JSON.stringify(CARS));
    const since = clock.now();
    await clock.advance(90_000);
    expect(await connected()).toEqual({ vehicleId: 'car-1', since });
    bt.disconnect(SKODA.mac);
    expect(await connected()).toBeNull();
  });

  it('gives a new `since` after a reconnection', async () => {
    const { clock, bt, call, connected } = phone();
    await call('setVehicles', JSON.stringify(CARS));
    bt.connect(SKODA.mac);
    const first = (await connected())?.since;
    await clock.advance(60_000);
    bt.disconnect(SKODA.mac);
    await clock.advance(5_000);
    bt.connect(SKODA.mac);
    expect(await connected()).toEqual({ vehicleId: 'car-1', since: first! + 65_000 });
  });

  it.each([
    ['the address in another letter case', SKODA, 'car-1'],
    ['the main name', FORD, 'car-2'],
    ['an extra identity', DONGLE, 'car-2'],
    [
      'the name, although the listed address differs',
      { ...SKODA, mac: '11:22:33:44:55:66' },
      'car-1',
    ],
    [
      "its address before another car's name",
      { mac: 'AA:BB:CC:00:00:09', name: 'SKODA BT' },
      'car-9',
      [...CARS, { id: 'car-9', btName: 'Superb', btMac: 'AA:BB:CC:00:00:09' }],
    ],
    [
      'the name with other case and blanks',
      { mac: '11:00:00:00:00:01', name: ' skoda bt ' },
      'car-1',
    ],
    ['nothing, for an unlisted device', WATCH, null],
    ['nothing, for a device without a name', { mac: '11:00:00:00:00:02', name: null }, null],
  ])('matches by %s', async (_what, device, carId, cars = CARS) => {
    const { bt, call, connected } = phone([device]);
    await call('setVehicles', JSON.stringify(cars));
    bt.connect(device.mac);
    expect((await connected())?.vehicleId ?? null).toBe(carId);
  });

  it('with two listed cars connected reports the one connected first, then the other', async () => {
    const { clock, bt, call, connected } = phone();
    await call('setVehicles', JSON.stringify(CARS));
    bt.connect(FORD.mac);
    await clock.advance(1_000);
    bt.connect(SKODA.mac);
    const skodaSince = clock.now();
    expect((await connected())?.vehicleId).toBe('car-2');
    bt.disconnect(FORD.mac);
    expect(await connected()).toEqual({ vehicleId: 'car-1', since: skodaSince });
  });

  it.each([
    ['disconnecting', (bt: SimBluetooth) => bt.disconnect(SKODA.mac)],
    ['leaving range', (bt: SimBluetooth) => bt.setNearby(SKODA.mac, false)],
    ['switching Bluetooth off', (bt: SimBluetooth) => bt.setEnabled(false)],
    ['unpairing', (bt: SimBluetooth) => bt.unpair(SKODA.mac)],
  ])(
    'after %s reports no car, keeps the device as recent with that time, and renews `since` on return',
    async (_what, end) => {
      const { clock, bt, call, connected } = phone();
      await call('setVehicles', JSON.stringify(CARS));
      bt.connect(SKODA.mac);
      await clock.advance(300_000);
      end(bt);
      const endedAt = clock.now();
      expect(await connected()).toBeNull();
      await clock.advance(60_000);
      const recent = JSON.parse((await call('recentDevices')) as string) as { lastSeen: number }[];
      expect(recent.map((d) => d.lastSeen)).toEqual([endedAt]);
      bt.setEnabled(true);
      bt.setNearby(SKODA.mac, true);
      bt.connect(SKODA.mac);
      expect(await connected()).toEqual({ vehicleId: 'car-1', since: clock.now() });
    },
  );

  it('matches against the last list only', async () => {
    const { bt, call, connected } = phone();
    await call('setVehicles', JSON.stringify(CARS));
    bt.connect(SKODA.mac);
    await call('setVehicles', JSON.stringify(CARS.slice(1)));
    expect(await connected()).toBeNull();
    await expect(call('setVehicles', '{"id": "car-9"}')).rejects.toThrow(/array/);
    await expect(call('setVehicles', JSON.stringify([{ btName: 'x' }]))).rejects.toThrow(/id/);
    expect(bt.vehicleEntries.map((e) => e.btName)).toEqual(['SYNC Ford', 'Car Kit 42']);
  });

  it('in saver mode asks for the service when a listed car connects, and only then', async () => {
    const { bt, call } = phone();
    let starts = 0;
    const detach = bt.onServiceStartRequest(() => starts++);
    await call('setVehicles', JSON.stringify(CARS));
    bt.connect(SKODA.mac); // saver mode off
    expect(starts).toBe(0);
    bt.disconnect(SKODA.mac);
    await call('setSaverMode', true);
    bt.connect(WATCH.mac); // not a listed car
    expect(starts).toBe(0);
    bt.connect(SKODA.mac);
    expect(starts).toBe(1);
    bt.connect(SKODA.mac); // already connected: no new connection
    expect(starts).toBe(1);
    bt.disconnect(SKODA.mac);
    detach();
    bt.connect(SKODA.mac);
    expect(starts).toBe(1);
    await expect(call('setSaverMode', 'on')).rejects.toThrow(/bool/);
  });

  it('lists recent and paired devices with their last connection time, classes only when known', async () => {
    const { clock, bt, call } = phone();
    bt.pair(FORD.mac);
    const t0 = clock.now();
    bt.connect(SKODA.mac);
    await clock.advance(600_000);
    bt.disconnect(SKODA.mac);
    await clock.advance(60_000);
    bt.connect(WATCH.mac);
    await clock.advance(30_000);
    expect(JSON.parse((await call('recentDevices')) as string)).toEqual([
      {
        mac: WATCH.mac,
        name: 'Galaxy Watch',
        deviceClass: 1796,
        majorClass: 1792,
        lastSeen: clock.now(),
      },
      {
        mac: SKODA.mac,
        name: 'SKODA BT',
        deviceClass: 1056,
        majorClass: 1024,
        lastSeen: t0 + 600_000,
      },
    ]);
    const bonded = JSON.parse((await call('bondedDevices')) as string) as { mac: string }[];
    expect(bonded.map((d) => d.mac).sort()).toEqual([SKODA.mac, FORD.mac, WATCH.mac].sort());
    expect(bonded.find((d) => d.mac === FORD.mac)).toEqual({
      mac: FORD.mac,
      name: 'SYNC Ford',
      lastSeen: 0,
    });
  });

  it('a device met before the app was opened is recent, not connected, and paired when told', async () => {
    const { clock, bt, call, connected } = phone([SKODA]);
    const metAt = clock.now() - 7_200_000;
    bt.addDevice(
      { mac: 'AA:BB:CC:00:00:42', name: 'Ford SYNC', deviceClass: 1056 },
      { lastSeen: metAt, paired: true },
    );
    const recent = JSON.parse((await call('recentDevices')) as string) as {
      mac: string;
      lastSeen: number;
    }[];
    expect(recent).toEqual([
      expect.objectContaining({ mac: 'AA:BB:CC:00:00:42', lastSeen: metAt }),
    ]);
    const bonded = JSON.parse((await call('bondedDevices')) as string) as { mac: string }[];
    expect(bonded.map((d) => d.mac)).toEqual(['AA:BB:CC:00:00:42']);
    expect(bt.devices().find((d) => d.mac === 'AA:BB:CC:00:00:42')?.connected).toBe(false);
    await call('setVehicles', JSON.stringify([{ id: 'car-9', btName: 'Ford SYNC', btMac: null }]));
    expect(await connected()).toBeNull();
  });

  it('hands out its log once', async () => {
    const { clock, bt, call } = phone();
    await call('setVehicles', JSON.stringify(CARS));
    bt.connect(SKODA.mac);
    await clock.advance(1_000);
    bt.disconnect(SKODA.mac);
    const log = JSON.parse((await call('drainNativeLog')) as string) as {
      ts: number;
      msg: string;
    }[];
    expect(log.map((e) => e.msg)).toEqual([
      'vehicles: 3 Bluetooth identities',
      'connected SKODA BT AA:BB:CC:00:00:01 = car car-1',
      'disconnected: SKODA BT AA:BB:CC:00:00:01',
    ]);
    expect(log[2].ts - log[1].ts).toBe(1_000);
    expect(await call('drainNativeLog')).toBe('[]');
  });

  it('notices connections it missed only at refreshConnected, with the time it noticed them', async () => {
    const { clock, bt, call, connected } = phone();
    await call('setVehicles', JSON.stringify(CARS));
    bt.setMissesEvents(true);
    bt.connect(SKODA.mac);
    await clock.advance(20_000);
    expect(await connected()).toBeNull();
    await call('refreshConnected');
    expect(await connected()).toEqual({ vehicleId: 'car-1', since: clock.now() });
  });

  it('fails its calls, never answering "no car", when the native side is missing or not allowed', async () => {
    const clock = new FakeClock();
    let allowed = true;
    const bt = new SimBluetooth(clock, { allowed: () => allowed });
    bt.setNativeMissing(true);
    expect(bt.channel.available).toBe(false);
    await expect(bt.channel.invoke('connectedVehicle')).rejects.toBeInstanceOf(
      ChannelUnavailableError,
    );
    bt.setNativeMissing(false);
    allowed = false;
    await expect(bt.channel.invoke('recentDevices')).rejects.toThrow(/permission/);
    expect(await bt.channel.invoke('deviceInfo')).toMatch(/Android/);
    bt.failMethod('bondedDevices', 'adapter busy');
    allowed = true;
    await expect(bt.channel.invoke('bondedDevices')).rejects.toThrow('adapter busy');
    await expect(bt.channel.invoke('selfDestruct')).rejects.toThrow(/not implemented/);
  });

  it('refuses to connect to a device out of range or with Bluetooth off', () => {
    const { bt } = phone();
    bt.setNearby(SKODA.mac, false);
    expect(() => bt.connect(SKODA.mac)).toThrow(/out of range/);
    bt.connect(FORD.mac);
    bt.setEnabled(false);
    expect(bt.devices().filter((d) => d.connected)).toEqual([]);
    expect(() => bt.connect(FORD.mac)).toThrow(/switched off/);
  });
});
