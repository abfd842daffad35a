import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj, startTrip } from './helpers';

const DAY = 86_400_000;

describe('values no car, phone or person can produce', () => {
  const clock = manualClock();
  const iso = (ms: number): string => new Date(ms).toISOString();
  let server: RunningServer;
  let driver: Client;
  let admin: Client;
  let carId: string;
  let tripId: string;

  const counts = () =>
    Object.fromEntries(
      ['trips', 'trip_points', 'vehicles', 'refuels', 'expenses', 'travel_orders', 'users'].map(
        (table) => [
          table,
          (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
        ],
      ),
    );

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now }));
    carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
    tripId = await startTrip(driver, carId, iso(clock.now() - 60_000), 48.1, 17.1);
  });
  afterAll(() => server.close());

  const point = (change: Record<string, unknown>) => ({
    points: [{ ts: iso(clock.now()), lat: 48.1, lng: 17.1, accuracy: 5, speed: 10, ...change }],
  });
  const form = (fields: Record<string, string>) => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.append(key, value);
    return data;
  };

  describe('times', () => {
    const outside: Array<[string, string]> = [
      ['the year 1000', '1000-06-01T12:00:00.000Z'],
      ['the year 9999', '9999-12-31T23:59:59.999Z'],
      ['the last moment of 1999', '1999-12-31T23:59:59.999Z'],
      ['the epoch of a phone without a clock', '1970-01-01T00:00:00.000Z'],
      ['a day and a second ahead', 'AHEAD'],
    ];
    const routes: Array<[string, (ts: string) => Promise<{ status: number; body: unknown }>]> = [
      ['a start', (ts) => driver.post('/trips/start', { vehicleId: carId, ts, lat: 48, lng: 17 })],
      ['a point', (ts) => driver.post(`/trips/${tripId}/points`, point({ ts }))],
      ['an end', (ts) => driver.post(`/trips/${tripId}/end`, { ts, lat: 48, lng: 17 })],
      [
        'a manual start',
        (ts) =>
          driver.post('/trips/manual', {
            vehicleId: carId,
            startedAt: ts,
            startAddress: 'Bratislava',
            endAddress: 'Trnava',
            type: 'PRIVATE',
          }),
      ],
      [
        'a manual end',
        (ts) =>
          driver.post('/trips/manual', {
            vehicleId: carId,
            startedAt: iso(clock.now() - 3_600_000),
            endedAt: ts,
            startAddress: 'Bratislava',
            endAddress: 'Trnava',
            type: 'PRIVATE',
          }),
      ],
      [
        'a refuel',
        (ts) =>
          driver.form('/refuels', form({ vehicleId: carId, liters: '30', priceEur: '50', ts })),
      ],
      [
        'an expense',
        (ts) =>
          driver.form(
            '/expenses',
            form({ category: 'PARKING', amountEur: '2', noVehicle: 'true', ts }),
          ),
      ],
    ];

    describe.each(routes)('%s', (_route, send) => {
      it.each(outside)('at %s is refused with 400 naming the field', async (_case, text) => {
        const before = counts();
        const ts = text === 'AHEAD' ? iso(clock.now() + DAY + 1000) : text;
        const answer = await send(ts);
        expect(answer.status).toBe(400);
        expect(obj(answer.body).error).toMatch(
          /"(ts|startedAt|endedAt)" must lie between the year 2000 and one day from now$/,
        );
        expect(counts()).toEqual(before);
      });
    });

    it('accepts the first moment of 2000 and a clock almost a day ahead', async () => {
      const early = await driver.post(
        `/trips/${tripId}/points`,
        point({ ts: '2000-01-01T00:00:00.000Z' }),
      );
      const ahead = await driver.post(
        `/trips/${tripId}/points`,
        point({ ts: iso(clock.now() + DAY) }),
      );
      expect([early.status, ahead.status]).toEqual([200, 200]);
    });

    it('reads times in other forms and zones the same as the usual one', async () => {
      const id = await startTrip(driver, carId, iso(clock.now() - 7_200_000), 48.1, 17.1);
      const base = Date.parse('2026-03-02T07:00:00.000Z');
      const forms = [
        '2026-03-02T07:00:00.000Z',
        '2026-03-02T07:00:01Z',
        '2026-03-02T07:00:02.000+00:00',
        '2026-03-02T09:00:03.000+02:00',
        '2026-03-02T07:00:04.000123Z',
      ];
      const answer = await driver.post(`/trips/${id}/points`, {
        points: forms.map((ts) => ({ ts, lat: 48.1, lng: 17.1 })),
      });
      expect(obj(answer.body)).toEqual({ accepted: 5, added: 5 });
      const held = obj((await driver.get(`/trips/${id}`)).body).points as Array<{ ts: string }>;
      expect(held.map((p) => Date.parse(p.ts) - base)).toEqual([0, 1000, 2000, 3000, 4000]);
    });

    it.each([
      ['February 29 of a year without one', '2026-02-29T08:00:00.000Z'],
      ['the 13th month', '2026-13-01T08:00:00.000Z'],
      ['the 25th hour', '2026-03-01T24:00:00.000Z'],
      ['the 61st second', '2026-03-01T08:00:60.000Z'],
      ['letters for digits', '2026-0a-01T08:00:00.000Z'],
    ])('refuses %s', async (_case, ts) => {
      const answer = await driver.post(`/trips/${tripId}/points`, point({ ts }));
      expect(answer.status).toBe(400);
      expect(obj(answer.body).error).toBe('points[0]: "ts" must be an ISO 8601 time with a zone');
    });
  });

  describe('speed and accuracy', () => {
    it.each([
      ['a speed of 1e308', { speed: 1e308 }, 'speed'],
      ['a speed of -1e308', { speed: -1e308 }, 'speed'],
      ['a speed above what a receiver reports', { speed: 516 }, 'speed'],
      ['a negative speed', { speed: -0.5 }, 'speed'],
      ['an accuracy of 1e308', { accuracy: 1e308 }, 'accuracy'],
      ['a negative accuracy', { accuracy: -1e308 }, 'accuracy'],
      ['a latitude of 1e308', { lat: 1e308 }, 'lat'],
    ])('refuses %s naming the field', async (_case, change, field) => {
      const before = counts();
      const answer = await driver.post(`/trips/${tripId}/points`, point(change));
      expect(answer.status).toBe(400);
      expect(obj(answer.body).error).toMatch(new RegExp(`^points\\[0\\]: "${field}" must be from`));
      expect(counts()).toEqual(before);
    });

    it('accepts the edges: standing still, 515 m/s, a fix 100 km wide', async () => {
      const at = clock.now() - 10_000;
      const answer = await driver.post(`/trips/${tripId}/points`, {
        points: [
          { ts: iso(at), lat: 48.1, lng: 17.1, accuracy: 0, speed: 0 },
          { ts: iso(at + 1000), lat: -90, lng: 180, accuracy: 100_000, speed: 515 },
        ],
      });
      expect(obj(answer.body)).toEqual({ accepted: 2, added: 2 });
    });
  });

  describe('texts', () => {
    const controls: Array<[string, string]> = [
      ['NUL', '\u0000'],
      ['BEL', '\u0007'],
      ['ESC', '\u001b'],
      ['DEL', '\u007f'],
      ['a C1 control', '\u009b'],
    ];
    const fields: Array<[string, (text: string) => Promise<{ status: number; body: unknown }>]> = [
      ['name', (t) => driver.post('/vehicles/own', { name: `Fabia${t}`, plate: 'KE-1' })],
      ['plate', (t) => driver.post('/vehicles/own', { name: 'Fabia', plate: `KE${t}1` })],
      [
        'btName',
        (t) =>
          admin.post('/vehicles', { name: 'Kia', plate: 'BA-1', btName: `Kia${t}`, btMac: null }),
      ],
      [
        'startAddress',
        (t) =>
          driver.post('/trips/manual', {
            vehicleId: carId,
            startedAt: iso(clock.now() - 3_600_000),
            startAddress: `Hlavná${t} 1`,
            endAddress: 'Trnava',
            type: 'PRIVATE',
          }),
      ],
      ['purpose', (t) => driver.patch(`/trips/${tripId}`, { purpose: `Client${t} visit` })],
      ['name', (t) => driver.patch('/me', { name: `Jana${t}` })],
      [
        'stationName',
        (t) =>
          driver.form(
            '/refuels',
            form({ vehicleId: carId, liters: '30', priceEur: '50', stationName: `Shell${t}` }),
          ),
      ],
      [
        'description',
        (t) =>
          driver.form(
            '/expenses',
            form({
              category: 'OTHER',
              amountEur: '2',
              noVehicle: 'true',
              description: `Car${t}wash`,
            }),
          ),
      ],
      [
        'destination',
        (t) =>
          driver.post('/travel-orders/start', {
            kind: 'DOMESTIC',
            purpose: 'Fair',
            destination: `Brno${t}`,
            transport: 'PUBLIC',
          }),
      ],
    ];

    describe.each(fields)('"%s"', (field, send) => {
      it.each(controls)('with %s is refused naming the field', async (_case, control) => {
        const before = counts();
        const me = obj((await driver.get('/me')).body);
        const purpose = obj((await driver.get(`/trips/${tripId}`)).body).purpose;
        const answer = await send(control);
        expect(answer.status).toBe(400);
        expect(obj(answer.body).error).toBe(`"${field}" must not contain control characters`);
        expect(counts()).toEqual(before);
        expect(obj((await driver.get('/me')).body)).toEqual(me);
        expect(obj((await driver.get(`/trips/${tripId}`)).body).purpose).toBe(purpose);
      });
    });

    it('keeps line breaks and tabs in a purpose, and refuses them in a name', async () => {
      const purpose = 'Client visit\n\tthen the warehouse';
      expect((await driver.patch(`/trips/${tripId}`, { purpose })).status).toBe(200);
      expect(obj((await driver.get(`/trips/${tripId}`)).body).purpose).toBe(purpose);
      const answer = await driver.post('/vehicles/own', { name: 'My\nFabia', plate: 'KE-1' });
      expect(obj(answer.body).error).toBe('"name" must not contain control characters');
    });

    it('keeps letters of every language', async () => {
      const answer = await driver.post('/vehicles/own', { name: 'Škoda 😀 Žltá', plate: 'KE-ŽŤ1' });
      expect(answer.status).toBe(201);
      expect(obj(answer.body)).toMatchObject({ name: 'Škoda 😀 Žltá', plate: 'KE-ŽŤ1' });
    });
  });
});
