import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj, startTrip } from './helpers';

const MINUTE = 60_000;
/** 0.01° of latitude on the server's earth sphere, in kilometres. */
const STEP_KM = (6_371 * Math.PI * 0.01) / 180;

describe('odometer against a recorded trip', () => {
  const clock = manualClock();
  let server: RunningServer;
  let driver: Client;
  let admin: Client;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now, processingDelayMs: 0 }));
  });
  afterAll(() => server.close());

  /** Ten steps of 0.01° northwards, one a minute, starting at `startedAt`. */
  async function driveTenSteps(carId: string, startedAt: number): Promise<void> {
    const tripId = await startTrip(driver, carId, new Date(startedAt).toISOString(), 48.1, 17.1);
    const points = Array.from({ length: 11 }, (_, i) => ({
      ts: new Date(startedAt + i * MINUTE).toISOString(),
      lat: 48.1 + i * 0.01,
      lng: 17.1,
      accuracy: 5,
      speed: null,
    }));
    expect((await driver.post(`/trips/${tripId}/points`, { points })).status).toBe(200);
    await driver.post(`/trips/${tripId}/end`, {
      ts: new Date(startedAt + 10 * MINUTE).toISOString(),
      lat: 48.2,
      lng: 17.1,
    });
    const trip = list((await driver.get('/trips')).body).find((t) => t.id === tripId);
    expect(trip).toMatchObject({
      status: 'FINISHED',
      distanceKm: Math.round(10 * STEP_KM * 10) / 10,
    });
  }

  async function checkAt(carId: string, value: number): Promise<void> {
    const form = new FormData();
    form.append('value', String(value));
    expect((await driver.form(`/vehicles/${carId}/odometer-checks`, form)).status).toBe(201);
  }

  it.each([
    // The card shows the connected car, so checks during a drive are the usual case.
    ['during the trip, between its fifth and sixth minute', 5.5, 4],
    ['just before the trip starts', -1, 10],
    ['a minute after it ended', 11, 0],
  ])('a check made %s counts only what was driven after it', async (_case, atMinute, steps) => {
    const created = await admin.post('/vehicles', {
      name: `Odo ${atMinute}`,
      plate: `BA-${String(100 + Math.round(atMinute * 10))}OD`,
      btName: `odo-${atMinute}`,
      btMac: null,
      initialOdometerKm: 10_000,
    });
    expect(created.status).toBe(201);
    const carId = obj(created.body).id as string;
    const tripStart = clock.now() + 2 * MINUTE;
    const checkTime = tripStart + atMinute * MINUTE;
    const uploadTime = Math.max(tripStart, checkTime) + 20 * MINUTE;

    clock.advance(checkTime - clock.now());
    await checkAt(carId, 20_000);
    // The trip is uploaded after the check, whatever its times.
    clock.advance(uploadTime - clock.now());
    await driveTenSteps(carId, tripStart);

    const reading = obj((await driver.get(`/vehicles/${carId}/odometer`)).body);
    expect(reading.lastCheckAt).toBe(new Date(checkTime).toISOString());
    expect(reading.odometerKm).toBe(Math.round((20_000 + steps * STEP_KM) * 10) / 10);
  });
});
