import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { decodePolyline } from '../src/geo/polyline';
import { Client, demoServer, list, manualClock, obj, signIn } from './helpers';

const T0 = Date.parse('2026-03-02T08:00:00.000Z');
const iso = (ms: number): string => new Date(ms).toISOString();

/** Points 30 s apart heading north from Bratislava at about 0.5 km per step (60 km/h). */
function northbound(count: number, startMs: number) {
  return Array.from({ length: count }, (_, i) => ({
    ts: iso(startMs + i * 30_000),
    lat: 48.1437 + i * 0.0045,
    lng: 17.1088,
    accuracy: 5,
    speed: null,
  }));
}

describe('recorded trips', () => {
  const clock = manualClock(T0);
  let server: RunningServer;
  let driver: Client;
  let other: Client;
  let octaviaId: string;

  beforeAll(async () => {
    ({ server, driver } = await demoServer({ now: clock.now, processingDelayMs: 30_000 }));
    await server.addUser({ email: 'other@firm.test', password: 'other-pass', name: 'Other' });
    other = await signIn(server, { email: 'other@firm.test', password: 'other-pass' });
    const cars = list((await driver.get('/me/vehicles')).body);
    octaviaId = cars.find((c) => c.name === 'Škoda Octavia')?.id as string;
  });
  afterAll(() => server.close());

  async function startTrip(startMs: number): Promise<string> {
    const answer = await driver.post('/trips/start', {
      vehicleId: octaviaId,
      ts: iso(startMs),
      lat: 48.1437,
      lng: 17.1088,
    });
    expect(answer.status).toBe(201);
    return obj(answer.body).tripId as string;
  }

  it('goes ACTIVE → PROCESSING → FINISHED after the delay, with figures, route and addresses', async () => {
    const start = clock.now();
    const id = await startTrip(start);
    const active = obj((await driver.get(`/trips/${id}`)).body);
    expect(active).toMatchObject({ status: 'ACTIVE', type: 'UNDECIDED', endedAt: null });
    expect(active.startAddress).toContain('Bratislava');

    const points = northbound(21, start);
    expect((await driver.post(`/trips/${id}/points`, { points })).status).toBe(200);
    const last = points[points.length - 1];
    const ended = await driver.post(`/trips/${id}/end`, {
      ts: last.ts,
      lat: last.lat,
      lng: last.lng,
    });
    expect(obj(ended.body).status).toBe('PROCESSING');
    expect(obj((await driver.get(`/trips/${id}`)).body).status).toBe('PROCESSING');

    clock.advance(30_000);
    const done = obj((await driver.get(`/trips/${id}`)).body);
    expect(done.status).toBe('FINISHED');
    expect(done.type).toBe('UNDECIDED');
    // 20 steps of 0.0045° latitude ≈ 10.0 km in 10 minutes.
    expect(done.distanceKm as number).toBeCloseTo(10.0, 0);
    expect(done.avgSpeedKmh as number).toBeCloseTo(60, -1);
    expect(done.maxSpeedKmh as number).toBeCloseTo(60, -1);
    expect(done.endAddress).toMatch(/, Slovensko$/);
    expect(done.endAddress).not.toBe(done.startAddress);
    const route = decodePolyline(done.polyline as string);
    expect(route).toHaveLength(21);
    expect(route[20].lat).toBeCloseTo(last.lat, 5);
    expect(done.points as unknown[]).toHaveLength(21);
    expect(obj((done.points as unknown[])[0])).toMatchObject({ ts: points[0].ts, lat: 48.1437 });
  });

  it('finishes on the timer too, without a read', async () => {
    const start = clock.now();
    const id = await startTrip(start + 1);
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 60_000), lat: 48.15, lng: 17.1 });
    clock.advance(30_000);
    server.tick();
    const row = server.db.prepare('SELECT status FROM trips WHERE id = ?').get(id) as {
      status: string;
    };
    expect(row.status).toBe('FINISHED');
  });

  it('accepts a repeated batch of points without storing them twice', async () => {
    const start = clock.now() + 10_000;
    const id = await startTrip(start);
    const batch = northbound(500, start);
    const first = await driver.post(`/trips/${id}/points`, { points: batch });
    const again = await driver.post(`/trips/${id}/points`, { points: batch });
    const overlapping = await driver.post(`/trips/${id}/points`, {
      points: northbound(510, start).slice(495),
    });
    expect(obj(first.body)).toEqual({ accepted: 500, added: 500 });
    expect(obj(again.body)).toEqual({ accepted: 500, added: 0 });
    expect(obj(overlapping.body)).toEqual({ accepted: 15, added: 10 });
    expect(obj((await driver.get(`/trips/${id}`)).body).points as unknown[]).toHaveLength(510);
  });

  it('stores each time of one batch once, across its insert statements, with the values sent', async () => {
    const start = clock.now() + 15_000;
    const id = await startTrip(start);
    // 610 points, inserted by statements of 256, 256, 64, 32 and 2 rows: repeats of a time sit
    // in another statement than its first, some before it, some after.
    const points = northbound(600, start).map((p, i) => ({
      ...p,
      lat: p.lat + 1e-7 * (i % 7),
      accuracy: i % 3 === 0 ? null : 4.25,
      speed: i % 2 === 0 ? 13.9 : null,
    }));
    const repeats = [3, 255, 256, 511, 599].map((i) => ({ ...points[i], lat: 10, lng: 10 }));
    const batch = [...points.slice(0, 300), ...repeats, ...points.slice(300), ...repeats];
    const answer = await driver.post(`/trips/${id}/points`, { points: batch });
    expect(obj(answer.body)).toEqual({ accepted: 610, added: 600 });
    const rows = server.db
      .prepare(
        'SELECT ts, lat, lng, accuracy, speed FROM trip_points WHERE trip_id = ? ORDER BY ts',
      )
      .all(id);
    // The first point of each time is the one kept; the later copies are ignored.
    const firsts = new Map<number, (typeof points)[number]>();
    for (const p of batch) {
      if (!firsts.has(Date.parse(p.ts))) firsts.set(Date.parse(p.ts), p);
    }
    expect(rows).toEqual(
      [...firsts]
        .sort(([a], [b]) => a - b)
        .map(([ts, p]) => ({
          ts,
          lat: p.lat,
          lng: p.lng,
          accuracy: p.accuracy,
          speed: p.speed,
        })),
    );
  });

  it('hands back the same trip for a repeated start, and keeps the first end', async () => {
    const start = clock.now() + 20_000;
    const id = await startTrip(start);
    const repeated = await driver.post('/trips/start', {
      vehicleId: octaviaId,
      ts: iso(start),
      lat: 48.1437,
      lng: 17.1088,
    });
    expect(obj(repeated.body).tripId).toBe(id);
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 60_000), lat: 48.2, lng: 17.1 });
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 999_000), lat: 49, lng: 18 });
    const trip = obj((await driver.get(`/trips/${id}`)).body);
    expect(trip.endedAt).toBe(iso(start + 60_000));
  });

  it('lists the newest first, paged by limit and offset, without points', async () => {
    const all = list((await driver.get('/trips?limit=500')).body);
    const starts = all.map((t) => Date.parse(t.startedAt as string));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(all[0]).not.toHaveProperty('points');
    const page = list((await driver.get('/trips?limit=2&offset=1')).body);
    expect(page.map((t) => t.id)).toEqual(all.slice(1, 3).map((t) => t.id));
  });

  it.each([['limit=0'], ['limit=abc'], ['limit=501'], ['offset=-1'], ['limit=1.5']])(
    'refuses the query %s with 400',
    async (query) => {
      const answer = await driver.get(`/trips?${query}`);
      expect(answer.status).toBe(400);
      expect(obj(answer.body).error).toEqual(expect.any(String));
    },
  );

  it('changes type and purpose only as sent', async () => {
    const id = await startTrip(clock.now() + 30_000);
    await driver.patch(`/trips/${id}`, { type: 'BUSINESS', purpose: 'Client visit' });
    await driver.patch(`/trips/${id}`, { type: 'PRIVATE' });
    await driver.patch(`/trips/${id}`, {});
    const trip = obj((await driver.get(`/trips/${id}`)).body);
    expect(trip).toMatchObject({ type: 'PRIVATE', purpose: 'Client visit' });
    const bad = await driver.patch(`/trips/${id}`, { type: 'business' });
    expect(bad.status).toBe(400);
    expect(obj((await driver.get(`/trips/${id}`)).body).type).toBe('PRIVATE');
  });

  it("hides another user's trips and cars behind 404", async () => {
    const id = await startTrip(clock.now() + 40_000);
    const attempts = [
      other.get(`/trips/${id}`),
      other.patch(`/trips/${id}`, { type: 'PRIVATE' }),
      other.post(`/trips/${id}/points`, { points: northbound(2, T0) }),
      other.post(`/trips/${id}/end`, { ts: iso(T0), lat: 48, lng: 17 }),
      other.post('/trips/start', { vehicleId: octaviaId, ts: iso(T0), lat: 48, lng: 17 }),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(404);
      expect(obj(answer.body).error).toEqual(expect.any(String));
    }
    expect(list((await other.get('/trips')).body)).toEqual([]);
    const trip = obj((await driver.get(`/trips/${id}`)).body);
    expect(trip).toMatchObject({ status: 'ACTIVE', type: 'UNDECIDED', points: [] });
  });

  it.each([
    ['a missing vehicle', { vehicleId: undefined }],
    ['a time without zone', { ts: '2026-03-02T08:00:00' }],
    ['an impossible date', { ts: '2026-02-30T08:00:00Z' }],
    ['a latitude out of range', { lat: 91 }],
    ['a latitude as text', { lat: '48' }],
    ['no longitude', { lng: undefined }],
  ])('refuses a start with %s', async (_case, change) => {
    const before = list((await driver.get('/trips?limit=500')).body).length;
    const body = { vehicleId: octaviaId, ts: iso(T0 - 5000), lat: 48, lng: 17, ...change };
    const answer = await driver.post('/trips/start', body);
    expect(answer.status).toBe(400);
    expect(obj(answer.body).error).toEqual(expect.any(String));
    expect(list((await driver.get('/trips?limit=500')).body)).toHaveLength(before);
  });

  it('takes the good points of a batch and names each bad one; a batch of bad points is refused whole', async () => {
    const id = await startTrip(clock.now() + 50_000);
    const points: unknown[] = northbound(5, T0);
    points[1] = { ts: '1970-01-01T00:00:04.000Z', lat: 48, lng: 17 };
    points[3] = { ts: 'yesterday', lat: 48, lng: 17 };
    const answer = await driver.post(`/trips/${id}/points`, { points });
    expect(answer.status).toBe(200);
    expect(obj(answer.body)).toEqual({
      accepted: 3,
      added: 3,
      refused: [
        { index: 1, reason: 'points[1]: "ts" must lie between the year 2000 and one day from now' },
        { index: 3, reason: 'points[3]: "ts" must be an ISO 8601 time with a zone' },
      ],
    });
    const held = obj((await driver.get(`/trips/${id}`)).body).points as unknown[];
    expect(held).toHaveLength(3);

    const bad = [points[1], points[3]];
    const whole = await driver.post(`/trips/${id}/points`, { points: bad });
    expect(whole.status).toBe(400);
    expect(obj(whole.body).error).toBe(
      'points[0]: "ts" must lie between the year 2000 and one day from now',
    );
    expect(obj((await driver.get(`/trips/${id}`)).body).points).toHaveLength(3);
    expect((await driver.post(`/trips/${id}/points`, { points: 'x' })).status).toBe(400);
  });

  it('gives undecided trips the default type once they were left long enough', async () => {
    await driver.patch('/me', { defaultTripType: 'BUSINESS' });
    const start = clock.now() - 120_000;
    const id = await startTrip(start);
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 60_000), lat: 48.2, lng: 17.1 });
    clock.advance(31_000);
    expect(obj((await driver.get(`/trips/${id}`)).body).type).toBe('UNDECIDED');
    clock.advance(24 * 3_600_000);
    expect(obj((await driver.get(`/trips/${id}`)).body).type).toBe('BUSINESS');
    await driver.patch('/me', { defaultTripType: null });
  });

  it('leaves a trip uploaded days after it ended undecided until it was left long enough', async () => {
    await driver.patch('/me', { defaultTripType: 'PRIVATE' });
    const start = clock.now() - 3 * 24 * 3_600_000;
    const id = await startTrip(start);
    await driver.post(`/trips/${id}/end`, { ts: iso(start + 600_000), lat: 48.2, lng: 17.1 });
    clock.advance(31_000);
    expect(obj((await driver.get(`/trips/${id}`)).body)).toMatchObject({
      status: 'FINISHED',
      type: 'UNDECIDED',
    });
    clock.advance(24 * 3_600_000);
    expect(obj((await driver.get(`/trips/${id}`)).body).type).toBe('PRIVATE');
    await driver.patch('/me', { defaultTripType: null });
  });
});

describe('manual trips', () => {
  let server: RunningServer;
  let driver: Client;
  let vehicleId: string;

  beforeAll(async () => {
    ({ server, driver } = await demoServer());
    vehicleId = list((await driver.get('/me/vehicles')).body)[0].id as string;
  });
  afterAll(() => server.close());

  it.each([
    ['typed kilometres win', 'Bratislava', 'Trnava', 51.5, 51.5],
    ['kilometres estimated between known towns', 'Hlavná 3, Trnava', 'Nitra', undefined, 45],
    ['no estimate for unknown places', 'Dolná Lehota', 'Horná Ves', undefined, null],
  ])('%s', async (_case, from, to, typed, expected) => {
    const body: Record<string, unknown> = {
      vehicleId,
      startedAt: '2026-03-01T07:00:00.000Z',
      endedAt: '2026-03-01T08:00:00.000Z',
      startAddress: from,
      endAddress: to,
      type: 'BUSINESS',
      purpose: 'Delivery',
    };
    if (typed !== undefined) body.distanceKm = typed;
    const answer = await driver.post('/trips/manual', body);
    expect(answer.status).toBe(201);
    const trip = obj(answer.body);
    expect(trip).toMatchObject({
      status: 'FINISHED',
      manual: true,
      type: 'BUSINESS',
      purpose: 'Delivery',
      startAddress: from,
      endAddress: to,
    });
    if (expected === null) expect(trip.distanceKm).toBeNull();
    else expect(trip.distanceKm as number).toBeCloseTo(expected, -1);
  });

  it('refuses recorded points for a trip entered by hand and keeps what was typed', async () => {
    const created = await driver.post('/trips/manual', {
      vehicleId,
      startedAt: '2026-03-01T07:00:00.000Z',
      endedAt: '2026-03-01T08:00:00.000Z',
      startAddress: 'Hlavná 3, Trnava',
      endAddress: 'Nitra',
      distanceKm: 51.5,
      type: 'BUSINESS',
    });
    const id = obj(created.body).id as string;
    const answer = await driver.post(`/trips/${id}/points`, {
      points: northbound(3, Date.parse('2026-03-01T07:10:00.000Z')),
    });
    expect(answer.status).toBe(409);
    expect(obj(answer.body).error).toEqual(expect.any(String));
    expect(obj((await driver.get(`/trips/${id}`)).body)).toMatchObject({
      startAddress: 'Hlavná 3, Trnava',
      endAddress: 'Nitra',
      distanceKm: 51.5,
      points: [],
    });
  });

  it.each([
    ['an end before the start', { endedAt: '2026-03-01T06:00:00.000Z' }],
    ['a one-letter address', { startAddress: 'B' }],
    ['a negative distance', { distanceKm: -1 }],
    ['an unknown type', { type: 'WORK' }],
    ['an unknown car', { vehicleId: 'nope' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const before = list((await driver.get('/trips?limit=500')).body).length;
    const answer = await driver.post('/trips/manual', {
      vehicleId,
      startedAt: '2026-03-01T07:00:00.000Z',
      startAddress: 'Bratislava',
      endAddress: 'Trnava',
      type: 'PRIVATE',
      ...change,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(list((await driver.get('/trips?limit=500')).body)).toHaveLength(before);
  });
});
