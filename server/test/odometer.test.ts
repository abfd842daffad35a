import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, DRIVER, demoServer, list, manualClock, obj, signIn, startTrip } from './helpers';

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
    await checkAt(carId, 12_000);
    // The trip is uploaded after the check, whatever its times.
    clock.advance(uploadTime - clock.now());
    await driveTenSteps(carId, tripStart);

    const reading = obj((await driver.get(`/vehicles/${carId}/odometer`)).body);
    expect(reading.lastCheckAt).toBe(new Date(checkTime).toISOString());
    expect(reading.odometerKm).toBe(Math.round((12_000 + steps * STEP_KM) * 10) / 10);
  });
});

describe('odometer readings that cannot be right', () => {
  const clock = manualClock();
  const DAY = 86_400_000;
  let server: RunningServer;
  let driver: Client;
  let admin: Client;
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now }));
  });
  afterAll(() => server.close());

  const newCar = async (initialOdometerKm: number) => {
    const created = await admin.post('/vehicles', {
      name: `Car ${initialOdometerKm}`,
      plate: `BA-${initialOdometerKm}`,
      btName: `car-${initialOdometerKm}`,
      btMac: null,
      initialOdometerKm,
    });
    return obj(created.body).id as string;
  };
  const check = (client: Client, carId: string, value: number, photo = false) => {
    const form = new FormData();
    form.append('value', String(value));
    if (photo)
      form.append('photo', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'o.jpg');
    return client.form(`/vehicles/${carId}/odometer-checks`, form);
  };
  const stored = () => ({
    checks: (server.db.prepare('SELECT COUNT(*) AS n FROM odometer_checks').get() as { n: number })
      .n,
    files: readdirSync(join(server.settings.dataDir, 'uploads')).length,
  });

  it('refuses negative, impossible, backward and far-off readings with a message, keeping nothing', async () => {
    const carId = await newCar(50_000);
    const before = stored();
    for (const [value, error] of [
      [10_000_000, 'An odometer reading cannot be more than 2000000 km.'],
      [-5, 'An odometer reading cannot be negative.'],
      [
        1_000_000,
        'The reading is 950000 km above the 50000 km calculated from trips; check the number.',
      ],
      [
        40_000,
        'The reading is 10000 km below the 50000 km calculated from trips; check the number.',
      ],
    ] as const) {
      const answer = await check(driver, carId, value, true);
      expect(answer.status).toBe(400);
      expect(obj(answer.body).error).toBe(error);
    }
    expect(stored()).toEqual(before);
    expect(obj((await driver.get(`/vehicles/${carId}/odometer`)).body).odometerKm).toBe(50_000);

    expect((await check(driver, carId, 50_400)).status).toBe(201);
    const backward = await check(driver, carId, 50_300);
    expect(backward.status).toBe(400);
    expect(obj(backward.body).error).toBe(
      `The reading is lower than the last check (50400 km on ${new Date(clock.now()).toISOString().slice(0, 10)}).`,
    );
  });

  it('takes the first reading of a car registered without one', async () => {
    const carId = await newCar(0);
    expect((await check(driver, carId, 150_000)).status).toBe(201);
    expect((await check(driver, carId, 1_500_000)).status).toBe(400);
  });

  it('keeps who made each check, and lets an administrator correct a wrong one', async () => {
    const carId = await newCar(70_000);
    expect((await check(driver, carId, 74_000)).status).toBe(201);
    expect((await check(driver, carId, 70_100)).status).toBe(400);
    expect((await check(admin, carId, 70_100)).status).toBe(201);
    const who = server.db
      .prepare('SELECT user_id, value FROM odometer_checks WHERE vehicle_id = ? ORDER BY rowid')
      .all(carId);
    expect(who).toEqual([
      { user_id: server.demo?.driverId, value: 74_000 },
      { user_id: server.demo?.adminId, value: 70_100 },
    ]);
    expect(obj((await driver.get(`/vehicles/${carId}/odometer`)).body).odometerKm).toBe(70_100);
    expect((await check(admin, carId, 3_000_000)).status).toBe(400);
  });

  it('allows more unrecorded driving the longer the last reading is ago', async () => {
    const carId = await newCar(60_000);
    expect((await check(driver, carId, 66_000)).status).toBe(400);
    clock.advance(100 * DAY);
    driver = await signIn(server, DRIVER);
    // 5000 km and 500 km for each of the 100 days.
    expect((await check(driver, carId, 115_000)).status).toBe(201);
    expect((await check(driver, carId, 121_000)).status).toBe(400);
  });
});
