import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj, startTrip } from './helpers';

const iso = (ms: number): string => new Date(ms).toISOString();

/** `count` points 30 s apart from `startMs`, heading north at about 60 km/h. */
function drive(count: number, startMs: number, fromLat = 48.1) {
  return Array.from({ length: count }, (_, i) => ({
    ts: iso(startMs + i * 30_000),
    lat: fromLat + i * 0.0045,
    lng: 17.1,
    accuracy: 5,
    speed: 16,
  }));
}

describe('late points and long trips', () => {
  const clock = manualClock();
  const LIMIT = 600;
  let server: RunningServer;
  let driver: Client;
  let carId: string;

  beforeAll(async () => {
    ({ server, driver } = await demoServer({
      now: clock.now,
      processingDelayMs: 0,
      limits: { pointsPerTrip: LIMIT },
    }));
    carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
  });
  afterAll(() => server.close());

  const trip = async (id: string) => obj((await driver.get(`/trips/${id}`)).body);

  it('leaves the work on a finished trip with late points to the timer, then shows it', async () => {
    const start = clock.now() - 3_600_000;
    const id = await startTrip(driver, carId, iso(start), 48.1, 17.1);
    await driver.post(`/trips/${id}/points`, { points: drive(21, start) });
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 600_000), lat: 48.19, lng: 17.1 });
    const finished = await trip(id);
    expect(finished).toMatchObject({ status: 'FINISHED' });
    expect(finished.distanceKm as number).toBeCloseTo(10, 0);

    // Three late batches continue the drive another 10 km.
    for (const batch of [0, 1, 2]) {
      const late = drive(7, start + 630_000 + batch * 210_000, 48.19 + batch * 7 * 0.0045);
      const answer = await driver.post(`/trips/${id}/points`, { points: late });
      expect(obj(answer.body)).toEqual({ accepted: 7, added: 7 });
    }
    const meanwhile = await trip(id);
    expect(meanwhile).toMatchObject({ status: 'FINISHED', distanceKm: finished.distanceKm });
    expect(meanwhile.points as unknown[]).toHaveLength(42);

    const finishedAt = clock.now();
    clock.advance(60_000);
    server.tick();
    const redone = await trip(id);
    expect(redone.status).toBe('FINISHED');
    expect(redone.distanceKm as number).toBeCloseTo(20, 0);
    expect(redone.polyline).not.toBe(finished.polyline);
    const row = server.db
      .prepare('SELECT processing_due_at, finished_at FROM trips WHERE id = ?')
      .get(id) as { processing_due_at: number | null; finished_at: number };
    // Done once, and the wait for the default type still counts from the first finish.
    expect(row).toEqual({ processing_due_at: null, finished_at: finishedAt });
  });

  it('marks nothing when late points were all there already', async () => {
    const start = clock.now() - 7_200_000;
    const id = await startTrip(driver, carId, iso(start), 48.1, 17.1);
    const points = drive(5, start);
    await driver.post(`/trips/${id}/points`, { points });
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 150_000), lat: 48.12, lng: 17.1 });
    expect(obj((await driver.post(`/trips/${id}/points`, { points })).body).added).toBe(0);
    const row = server.db.prepare('SELECT processing_due_at FROM trips WHERE id = ?').get(id);
    expect(row).toEqual({ processing_due_at: null });
  });

  it('refuses points beyond the limit of one trip with 409, keeping the batch out whole', async () => {
    const start = clock.now() - 10 * 3_600_000;
    const id = await startTrip(driver, carId, iso(start), 48.1, 17.1);
    const all = drive(LIMIT + 5, start);
    expect(
      obj((await driver.post(`/trips/${id}/points`, { points: all.slice(0, 500) })).body),
    ).toEqual({ accepted: 500, added: 500 });
    expect(
      obj((await driver.post(`/trips/${id}/points`, { points: all.slice(500, LIMIT) })).body),
    ).toEqual({ accepted: 100, added: 100 });

    const over = await driver.post(`/trips/${id}/points`, { points: all.slice(LIMIT - 3) });
    expect(over.status).toBe(409);
    expect(obj(over.body).error).toBe(
      `This trip is too long: a trip can hold at most ${LIMIT} points.`,
    );
    expect((await trip(id)).points as unknown[]).toHaveLength(LIMIT);

    // A batch sent again after a lost answer is still taken, and the trip can end.
    const again = await driver.post(`/trips/${id}/points`, { points: all.slice(500, LIMIT) });
    expect(obj(again.body)).toEqual({ accepted: 100, added: 0 });
    const last = all[LIMIT - 1];
    const ended = await driver.post(`/trips/${id}/end`, { ts: last.ts, lat: last.lat, lng: 17.1 });
    expect(obj(ended.body).status).toBe('FINISHED');
  });

  it('counts the points of each trip on its own', async () => {
    const start = clock.now() - 20 * 3_600_000;
    const id = await startTrip(driver, carId, iso(start), 48.1, 17.1);
    const answer = await driver.post(`/trips/${id}/points`, { points: drive(LIMIT, start) });
    expect(obj(answer.body).added).toBe(LIMIT);
  });
});
