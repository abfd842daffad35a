// Registering cars from the phone against the stand-in server: candidates from the virtual
// phone's devices, a device dismissed for good, a car made from a device, a device attached
// to a car, and who may do it.
import { afterEach, describe, expect, it } from 'vitest';

import { ApiException } from './api/api_client';
import { liveState, type LiveParts } from './test_support/live_state';
import { DEMO_ADMIN, DEMO_DRIVER, standInServer } from './test_support/stand_in_server';

const KIA = { mac: '8C:DE:52:17:A0:33', name: 'Kia UVO', deviceClass: 1032 };
const FORD = { mac: '5C:F3:70:2B:41:9E', name: 'Ford SYNC', deviceClass: 1056 };

const server = standInServer();

const live: LiveParts[] = [];
afterEach(() => {
  for (const parts of live.splice(0)) parts.state.dispose();
});

/** A signed-in phone that met the two head units an hour ago. */
async function signedInPhone(
  account: typeof DEMO_DRIVER,
  keep: Parameters<typeof liveState>[0] = {},
) {
  const parts = liveState(keep);
  live.push(parts);
  if (!keep.phone) {
    for (const device of [KIA, FORD]) {
      parts.phone.bluetooth.addDevice(device, {
        lastSeen: parts.clock.now() - 3_600_000,
        paired: true,
      });
    }
  }
  await parts.state.init();
  if (!parts.state.api) await parts.state.login(server.url, account.email, account.password);
  await parts.state.refreshBluetooth();
  return parts;
}

const candidates = (parts: LiveParts) => parts.state.vehicleCandidates.map((d) => d.label);

describe('vehicle setup against the stand-in server', () => {
  it('a dismissed device is offered no more, also after the app starts again', async () => {
    const first = await signedInPhone(DEMO_DRIVER);
    expect(candidates(first)).toEqual(['Ford SYNC', 'Kia UVO']);
    await first.state.dismissDevice(first.state.vehicleCandidates[0]);
    expect(candidates(first)).toEqual(['Kia UVO']);
    first.state.dispose();

    const again = await signedInPhone(DEMO_DRIVER, {
      phone: first.phone,
      secure: first.secure,
      clock: first.clock,
    });
    expect(again.state.dismissedBt).toEqual(new Set(['5c:f3:70:2b:41:9e']));
    expect(candidates(again)).toEqual(['Kia UVO']);
    await again.state.restoreDevice(FORD.mac);
    expect(candidates(again)).toEqual(['Ford SYNC', 'Kia UVO']);
  });

  it('a driver may not register a car: the refusal reaches the screen, the device stays offered', async () => {
    const parts = await signedInPhone(DEMO_DRIVER);
    const kia = parts.state.vehicleCandidates.find((d) => d.name === 'Kia UVO')!;
    const refusal = await parts.state
      .addVehicleFromDevice(kia, 'Kia Ceed', 0, 'BA-777KK')
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).statusCode).toBe(403);
    expect(candidates(parts)).toContain('Kia UVO');
  });

  it('the administrator makes a car of a device and attaches another to a car; neither is offered then', async () => {
    const parts = await signedInPhone(DEMO_ADMIN);
    const kia = parts.state.vehicleCandidates.find((d) => d.name === 'Kia UVO')!;
    const car = await parts.state.addVehicleFromDevice(kia, 'Kia Ceed', 15_200, 'BA-777KK');
    expect(car).toMatchObject({
      name: 'Kia Ceed',
      plate: 'BA-777KK',
      btName: 'Kia UVO',
      btMac: KIA.mac,
    });
    expect(candidates(parts)).toEqual(['Ford SYNC']);
    // The phone knows the head unit as the car: connected, it is the car the trip is for.
    expect(parts.phone.bluetooth.vehicleEntries).toContainEqual({
      id: car.id,
      btName: 'Kia UVO',
      btMac: KIA.mac,
    });
    parts.phone.bluetooth.connect(KIA.mac);
    await parts.state.refreshBluetooth();
    expect(parts.state.connectedVehicleId).toBe(car.id);
    expect(parts.state.currentVehicle?.id).toBe(car.id);
    parts.phone.bluetooth.disconnect(KIA.mac);
    await parts.state.refreshBluetooth();

    const passat = parts.state.vehicles.find((v) => v.name === 'VW Passat')!;
    const ford = parts.state.vehicleCandidates.find((d) => d.name === 'Ford SYNC')!;
    await parts.state.assignDevice(ford, passat);
    expect(candidates(parts)).toEqual([]);
    expect(
      server.db.prepare('SELECT bt_name, bt_mac FROM vehicles WHERE id = ?').get(passat.id),
    ).toEqual({ bt_name: 'Ford SYNC', bt_mac: FORD.mac });
    expect(
      server.db.prepare('SELECT initial_odometer_km AS km FROM vehicles WHERE id = ?').get(car.id),
    ).toEqual({ km: 15_200 });
  });
});
