import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, obj, startTrip } from './helpers';

/** Every route that takes a body, with its method; ids are filled in once known. */
const ROUTES: Array<[string, string]> = [
  ['POST', '/trips/start'],
  ['POST', '/trips/TRIP/points'],
  ['POST', '/trips/TRIP/end'],
  ['POST', '/trips/manual'],
  ['PATCH', '/trips/TRIP'],
  ['POST', '/vehicles'],
  ['POST', '/vehicles/own'],
  ['PATCH', '/vehicles/CAR/bluetooth'],
  ['PATCH', '/me'],
  ['POST', '/me/diagnostics'],
  ['POST', '/travel-orders/start'],
  ['POST', '/refuels'],
  ['POST', '/expenses'],
  ['POST', '/vehicles/CAR/odometer-checks'],
];

const BODIES: Array<[string, string, string]> = [
  ['malformed JSON', 'application/json', '{"name": '],
  ['a JSON array', 'application/json', '[1, 2]'],
  ['a JSON number', 'application/json', '42'],
  ['plain text', 'text/plain', 'hello'],
  ['a prototype-poisoning body', 'application/json', '{"__proto__": {"role": "ADMIN"}}'],
  [
    'a constructor-poisoning body',
    'application/json',
    '{"constructor": {"prototype": {"role": "ADMIN"}}}',
  ],
  ['a broken multipart body', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disp'],
];

describe('bad input', () => {
  let server: RunningServer;
  let admin: Client;
  let ids: Record<string, string>;

  beforeAll(async () => {
    ({ server, admin } = await demoServer());
    const car = list((await admin.get('/me/vehicles')).body)[0].id as string;
    const trip = await startTrip(admin, car, '2026-03-01T08:00:00.000Z', 48.1, 17.1);
    ids = { CAR: car, TRIP: trip };
  });
  afterAll(() => server.close());

  const counts = () =>
    Object.fromEntries(
      [
        'trips',
        'trip_points',
        'vehicles',
        'diagnostics',
        'refuels',
        'expenses',
        'travel_orders',
        'odometer_checks',
      ].map((table) => [
        table,
        (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      ]),
    );

  describe.each(BODIES)('%s', (_name, contentType, body) => {
    it.each(ROUTES)('%s %s answers 4xx {"error"} and stores nothing', async (method, template) => {
      const before = counts();
      const path = template.replace(/TRIP|CAR/, (key) => ids[key]);
      const response = await fetch(server.url + path, {
        method,
        headers: { 'Content-Type': contentType, Authorization: `Bearer ${admin.token as string}` },
        body,
      });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      const answer = (await response.json()) as Record<string, unknown>;
      expect(answer.error).toEqual(expect.any(String));
      expect(counts()).toEqual(before);
    });
  });

  it('keeps the trip running when its end is refused', async () => {
    const answer = await admin.post(`/trips/${ids.TRIP}/end`, { ts: 'later', lat: 48, lng: 17 });
    expect(answer.status).toBe(400);
    expect(obj((await admin.get(`/trips/${ids.TRIP}`)).body).status).toBe('ACTIVE');
  });

  it.each([
    ['/trips/..%2F..%2Fetc%2Fpasswd'],
    ['/refuels/..%2Fmiravo-server.db/receipt'],
    ['/vehicles/%00/odometer'],
  ])('answers 404 for the path trick %s', async (path) => {
    const answer = await admin.get(path);
    expect(answer.status).toBe(404);
    expect(obj(answer.body).error).toEqual(expect.any(String));
  });

  it('refuses a JSON body over 8 MiB with 413 and stores nothing', async () => {
    const before = counts();
    const msg = 'x'.repeat(9 * 1024 * 1024);
    const answer = await admin.post('/me/diagnostics', {
      device: 'phone',
      events: [{ ts: '2026-03-01T08:00:00.000Z', level: 'info', code: 'a.b', msg }],
    });
    expect(answer.status).toBe(413);
    expect(obj(answer.body).error).toMatch(/8 MiB/);
    expect(counts()).toEqual(before);
  });

  it.each([['/trips/%ZZ'], ['/lookup/ico/%E0%A4%A'], ['/app/releases/%C0']])(
    'answers 400 with only {"error"} for the undecodable address %s',
    async (path) => {
      const answer = await admin.get(path);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expect.any(String) });
    },
  );
});
