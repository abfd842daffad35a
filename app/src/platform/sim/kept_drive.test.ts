import { describe, expect, it } from 'vitest';

import { MemoryStorage, storageHolding } from '../../test_support/memory_storage';
import { FakeClock } from '../clock/fake';
import { SimBluetooth } from './bluetooth';
import { SimGps } from './gps';
import { KEPT_DRIVE_KEY, keepDrive, readKeptDrive, resumeDrive } from './kept_drive';
import { routes } from './route';

const CAR = { mac: 'AA:BB:CC:00:00:01', name: 'SKODA OCTAVIA', deviceClass: 0x0408 };
const HEADSET = { mac: 'AA:BB:CC:00:00:02', name: 'JBL Tune 510BT', deviceClass: 0x0418 };
const route = routes.bratislavaLoop;

/** One load of the page: a phone with the page's devices, on the clock that outlives the load. */
function pageLoad(clock: FakeClock) {
  const bluetooth = new SimBluetooth(clock);
  const gps = new SimGps(clock);
  bluetooth.addDevice(CAR, { paired: true });
  bluetooth.addDevice(HEADSET, { paired: true });
  void bluetooth.channel.invoke(
    'setVehicles',
    JSON.stringify([{ id: 'car-1', btName: CAR.name, btMac: null }]),
  );
  return { bluetooth, gps };
}

describe('the drive across page loads', () => {
  it('keeps the car connected from when it connected, and the route playing on', async () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    const first = pageLoad(clock);
    keepDrive(first.bluetooth, first.gps, storage);
    first.gps.playRoute(route);
    await clock.advance(30_000);
    const connectedAt = clock.now();
    first.bluetooth.connect(CAR.mac);
    await clock.advance(90_000);
    const where = first.gps.truePosition();

    const next = pageLoad(clock);
    resumeDrive(next.bluetooth, next.gps, storage, Object.values(routes), clock.now());
    await Promise.resolve();
    expect(next.bluetooth.connectedVehicle()).toEqual({ vehicleId: 'car-1', since: connectedAt });
    expect(next.bluetooth.devices().find((d) => d.mac === HEADSET.mac)?.connected).toBe(false);
    expect(next.gps.routeProgress()?.elapsedS).toBe(120);
    expect(next.gps.truePosition()).toEqual(where);
  });

  it('keeps a drive that ended: the car gone, the phone standing', () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    const first = pageLoad(clock);
    keepDrive(first.bluetooth, first.gps, storage);
    first.gps.playRoute(route);
    first.bluetooth.connect(CAR.mac);
    first.bluetooth.disconnect(CAR.mac);
    first.gps.standStill(48.1, 17.1);
    expect(readKeptDrive(storage)).toEqual({ connections: [], route: null });

    const next = pageLoad(clock);
    resumeDrive(next.bluetooth, next.gps, storage, Object.values(routes), clock.now());
    expect(next.bluetooth.connectedVehicle()).toBeNull();
    expect(next.gps.motion.kind).toBe('still');
  });

  it('connects nothing the phone cannot reach now', () => {
    const clock = new FakeClock();
    const storage = new MemoryStorage();
    storage.setItem(
      KEPT_DRIVE_KEY,
      JSON.stringify({
        connections: [
          { mac: CAR.mac, since: clock.now() },
          { mac: 'AA:BB:CC:00:00:99', since: clock.now() },
        ],
        route: { name: 'a route this build lacks', startedAt: clock.now() },
      }),
    );
    const next = pageLoad(clock);
    next.bluetooth.setNearby(CAR.mac, false);
    resumeDrive(next.bluetooth, next.gps, storage, Object.values(routes), clock.now());
    expect(next.bluetooth.devices().some((d) => d.connected)).toBe(false);
    expect(next.gps.motion.kind).toBe('still');
  });

  it.each([
    ['not json'],
    ['null'],
    ['{"connections":"AA"}'],
    ['{"connections":[{"mac":"AA"}],"route":null}'],
    ['{"connections":[],"route":{"name":"x"}}'],
    ['{"connections":[],"route":{"name":"x","startedAt":"soon"}}'],
  ])('reads nothing from %s', (kept) => {
    expect(readKeptDrive(storageHolding(KEPT_DRIVE_KEY, kept))).toBeNull();
  });
});
