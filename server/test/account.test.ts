import { mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj } from './helpers';

describe('the signed-in user', () => {
  const clock = manualClock(Date.parse('2026-05-10T09:00:00.000Z'));
  let server: RunningServer;
  let driver: Client;
  let admin: Client;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now }));
  });
  afterAll(() => server.close());

  it('changes language and default trip type, one key at a time', async () => {
    expect(obj((await driver.patch('/me', { language: 'cs' })).body).language).toBe('cs');
    await driver.patch('/me', { defaultTripType: 'PRIVATE' });
    expect(obj((await driver.get('/me')).body)).toMatchObject({
      language: 'cs',
      defaultTripType: 'PRIVATE',
      role: 'DRIVER',
    });
  });

  it.each([
    [{ language: 'de' }],
    [{ language: 5 }],
    [{ defaultTripType: 'UNDECIDED' }],
    [{ defaultTripType: 'business' }],
  ])('refuses %j and changes nothing', async (body) => {
    const before = obj((await driver.get('/me')).body);
    const answer = await driver.patch('/me', body);
    expect(answer.status).toBe(400);
    expect(obj((await driver.get('/me')).body)).toEqual(before);
  });

  describe('reminders', () => {
    const addReminder = (
      vehicleId: string,
      kind: string,
      dueDate: string | null,
      dueKm: number | null,
    ) =>
      server.db
        .prepare(
          'INSERT INTO reminders (id, vehicle_id, kind, title, due_date, due_km) VALUES (?, ?, ?, NULL, ?, ?)',
        )
        .run(`r-${kind}-${dueDate ?? dueKm}`, vehicleId, kind, dueDate, dueKm);

    it('reports due and overdue deadlines by days and by kilometres, overdue first', async () => {
      const created = await admin.post('/vehicles', {
        name: 'Reminder car',
        plate: 'BA-REM01',
        btName: 'rem',
        btMac: null,
        initialOdometerKm: 20_000,
      });
      const id = obj(created.body).id as string;
      addReminder(id, 'STK', '2026-05-07', null); // 3 days ago
      addReminder(id, 'INSURANCE', '2026-05-20', null); // in 10 days
      addReminder(id, 'OIL', null, 20_400); // 400 km left
      addReminder(id, 'TYRES', null, 19_900); // 100 km over
      addReminder(id, 'EMISSION', '2026-07-01', null); // in 52 days
      addReminder(id, 'OTHER', '2028-01-01', null); // far away: not listed
      const mine = list((await driver.get('/me/reminders')).body).filter((r) => r.vehicleId === id);
      const byKind = Object.fromEntries(mine.map((r) => [r.kind, r]));
      expect(byKind.STK).toMatchObject({
        state: 'overdue',
        daysLeft: -3,
        kmLeft: null,
        vehicleName: 'Reminder car',
      });
      expect(byKind.INSURANCE).toMatchObject({ state: 'due', daysLeft: 10 });
      expect(byKind.OIL).toMatchObject({ state: 'due', kmLeft: 400, daysLeft: null });
      expect(byKind.TYRES).toMatchObject({ state: 'overdue', kmLeft: -100 });
      expect(byKind.EMISSION).toMatchObject({ state: 'ok', daysLeft: 52 });
      expect(byKind.OTHER).toBeUndefined();
      const states = mine.map((r) => r.state);
      expect(states.lastIndexOf('overdue')).toBeLessThan(states.indexOf('due'));
      for (const r of mine) expect(r.id).toEqual(expect.any(String));
    });
  });

  describe('diagnostics', () => {
    const events = [
      { ts: '2026-05-10T08:59:00.000Z', level: 'info', code: 'ui.resume', msg: 'app opened' },
      { ts: '2026-05-10T08:59:01.000Z', level: 'warn', code: 'sync.error', msg: 'offline: x' },
    ];

    it('stores a batch and lets an administrator read it back, newest first', async () => {
      const sent = await driver.post('/me/diagnostics', { device: 'Pixel 8 | app 1.0+3', events });
      expect(sent.status).toBe(200);
      const read = list((await admin.get('/diagnostics?limit=10')).body);
      expect(read.slice(0, 2).map((e) => e.code)).toEqual(['sync.error', 'ui.resume']);
      expect(read[0]).toMatchObject({
        device: 'Pixel 8 | app 1.0+3',
        level: 'warn',
        msg: 'offline: x',
        userEmail: 'driver@miravo.test',
        ts: '2026-05-10T08:59:01.000Z',
      });
      await driver.post('/me/diagnostics', {
        device: 'd',
        events: [{ ...events[0], msg: 'x'.repeat(10_000) }],
      });
      const long = list((await admin.get('/diagnostics?limit=1')).body)[0];
      expect((long.msg as string).length).toBe(4000);
      expect(long.msg as string).toMatch(/^x+…$/);
      const denied = await driver.get('/diagnostics');
      expect(denied.status).toBe(403);
      expect(obj(denied.body).error).toEqual(expect.any(String));
    });

    it.each([
      ['a bad level', { device: 'd', events: [{ ...events[0], level: 'debug' }] }],
      ['no device', { events }],
      ['events not a list', { device: 'd', events: {} }],
      [
        'one event without a time',
        { device: 'd', events: [events[0], { ...events[1], ts: undefined }] },
      ],
    ])('refuses a batch with %s, storing none of it', async (_case, body) => {
      const before = list((await admin.get('/diagnostics?limit=2000')).body).length;
      const answer = await driver.post('/me/diagnostics', body);
      expect(answer.status).toBe(400);
      expect(list((await admin.get('/diagnostics?limit=2000')).body)).toHaveLength(before);
    });
  });

  describe('company lookup', () => {
    it.each([
      ['31322832', 'Slovnaft, a.s.'],
      ['31%20322%20832', 'Slovnaft, a.s.'],
    ])('finds %s', async (ico, name) => {
      const answer = await driver.get(`/lookup/ico/${ico}`);
      expect(answer.status).toBe(200);
      expect(obj(answer.body)).toMatchObject({
        name,
        address: expect.any(String),
        town: 'Bratislava',
      });
    });

    it.each([['12345678'], ['abc'], ['..%2F..%2Fetc']])('answers 404 for %s', async (ico) => {
      const answer = await driver.get(`/lookup/ico/${ico}`);
      expect(answer.status).toBe(404);
      expect(obj(answer.body).error).toEqual(expect.any(String));
    });
  });

  describe('travel orders', () => {
    it('starts, reports drives and km, changes transport and finishes', async () => {
      const none = await driver.get('/travel-orders/active/current');
      expect(none.status).toBe(200);
      expect(none.body).toBeNull();

      const cars = list((await driver.get('/me/vehicles')).body);
      const company = cars.find((c) => c.ownerUserId === null) as Record<string, unknown>;
      const own = obj((await driver.post('/vehicles/own', { name: 'Own', plate: 'OWN-1' })).body);
      const refused = await driver.post('/travel-orders/start', {
        kind: 'DOMESTIC',
        purpose: 'Fair',
        destination: 'Brno',
        transport: 'OWN_CAR',
        vehicleId: company.id,
      });
      expect(refused.status).toBe(400);
      const started = await driver.post('/travel-orders/start', {
        kind: 'FOREIGN',
        purpose: 'Fair',
        destination: 'Brno',
        country: 'CZ',
        transport: 'OWN_CAR',
        vehicleId: own.id,
      });
      expect(started.status).toBe(201);
      const order = obj(started.body);
      expect(order).toMatchObject({
        kind: 'FOREIGN',
        transport: 'OWN_CAR',
        vehicleId: own.id,
        vehicleName: 'Own',
        legs: 0,
        km: 0,
      });
      const again = await driver.post('/travel-orders/start', {
        kind: 'DOMESTIC',
        purpose: 'x',
        transport: 'PUBLIC',
      });
      expect(again.status).toBe(409);

      clock.advance(60_000);
      const at = (m: number) => new Date(clock.now() + m * 60_000).toISOString();
      for (const [type, km] of [
        ['BUSINESS', 120.5],
        ['PRIVATE', 30],
        ['UNDECIDED', 10],
      ] as const) {
        await driver.post('/trips/manual', {
          vehicleId: own.id,
          startedAt: at(1),
          startAddress: 'Bratislava',
          endAddress: 'Brno',
          distanceKm: km,
          type,
        });
      }
      const active = obj((await driver.get('/travel-orders/active/current')).body);
      expect(active).toMatchObject({
        id: order.id,
        legs: 2,
        km: 130.5,
        purpose: 'Fair',
        destination: 'Brno',
      });

      const changed = await driver.post(`/travel-orders/${order.id as string}/transport`, {
        transport: 'PUBLIC',
      });
      expect(obj(changed.body)).toMatchObject({ transport: 'PUBLIC', vehicleId: null });
      const noCar = await driver.post(`/travel-orders/${order.id as string}/transport`, {
        transport: 'COMPANY_CAR',
      });
      expect(noCar.status).toBe(400);
      expect((await admin.post(`/travel-orders/${order.id as string}/finish`, {})).status).toBe(
        404,
      );

      clock.advance(10 * 60_000);
      const finished = await driver.post(`/travel-orders/${order.id as string}/finish`, {});
      expect(obj(finished.body)).toMatchObject({ status: 'FINISHED', legs: 2 });
      const repeated = await driver.post(`/travel-orders/${order.id as string}/finish`, {});
      expect(obj(repeated.body).endAt).toBe(obj(finished.body).endAt);
      expect((await driver.get('/travel-orders/active/current')).body).toBeNull();
      const late = await driver.post(`/travel-orders/${order.id as string}/transport`, {
        transport: 'OTHER',
      });
      expect(late.status).toBe(409);
    });

    it.each([
      [{ purpose: 'x', transport: 'PUBLIC' }],
      [{ kind: 'DOMESTIC', transport: 'PUBLIC' }],
      [{ kind: 'DOMESTIC', purpose: 'x', transport: 'BIKE' }],
      [{ kind: 'DOMESTIC', purpose: 'x', transport: 'COMPANY_CAR' }],
    ])('refuses a start of %j', async (body) => {
      const answer = await driver.post('/travel-orders/start', body);
      expect(answer.status).toBe(400);
      expect((await driver.get('/travel-orders/active/current')).body).toBeNull();
    });
  });

  describe('releases', () => {
    it('answers 404 without a release, then the newest build with digest and size', async () => {
      expect((await driver.get('/app/latest')).status).toBe(404);
      const dir = server.settings.releasesDir;
      mkdirSync(dir, { recursive: true });
      const apk = Buffer.from('PK\u0003\u0004 fake android package');
      writeFileSync(join(dir, 'miravo-1.1.apk'), apk);
      writeFileSync(
        join(dir, 'miravo-1.1.json'),
        JSON.stringify({
          version: '1.1.0+11',
          build: 11,
          file: 'miravo-1.1.apk',
          minBuild: 9,
          notes: 'Fixes',
        }),
      );
      writeFileSync(join(dir, 'miravo-1.0.apk'), 'old');
      writeFileSync(
        join(dir, 'miravo-1.0.json'),
        JSON.stringify({ version: '1.0.0+10', build: 10, file: 'miravo-1.0.apk' }),
      );
      writeFileSync(join(dir, 'broken.json'), '{"version": ');
      writeFileSync(
        join(dir, 'escape.json'),
        JSON.stringify({ version: '9', build: 99, file: '../miravo-server.db' }),
      );
      writeFileSync(
        join(dir, 'missing.json'),
        JSON.stringify({ version: '8', build: 98, file: 'gone.apk' }),
      );

      const latest = obj((await driver.get('/app/latest')).body);
      expect(latest).toEqual({
        version: '1.1.0+11',
        build: 11,
        sha256: createHash('sha256').update(apk).digest('hex'),
        size: apk.length,
        path: '/app/releases/miravo-1.1.apk',
        minBuild: 9,
        notes: 'Fixes',
      });
      // The installer downloads without a token.
      const download = await fetch(`${server.url}${latest.path as string}`);
      expect(download.status).toBe(200);
      expect(Buffer.from(await download.arrayBuffer())).toEqual(apk);
    });

    it('publishes the size and digest its build recorded, and serves the file as it is', async () => {
      const dir = server.settings.releasesDir;
      const apk = Buffer.from('PK\u0003\u0004 changed after publishing');
      writeFileSync(join(dir, 'miravo-1.2.apk'), apk);
      const recorded = 'e'.repeat(64);
      writeFileSync(
        join(dir, 'miravo-1.2.json'),
        JSON.stringify({
          version: '1.2.0+12',
          build: 12,
          file: 'miravo-1.2.apk',
          mandatory: true,
          size: apk.length + 5,
          sha256: recorded,
        }),
      );
      const latest = obj((await driver.get('/app/latest')).body);
      expect(latest).toMatchObject({
        build: 12,
        minBuild: 12,
        size: apk.length + 5,
        sha256: recorded,
      });
      const download = await fetch(`${server.url}${latest.path as string}`);
      expect(download.headers.get('content-length')).toBe(String(apk.length));
      expect(Buffer.from(await download.arrayBuffer())).toEqual(apk);
    });

    it.each([['..%2Fmiravo-server.db'], ['miravo-1.1.json'], ['gone.apk'], ['.hidden']])(
      'serves no file outside the published packages: %s',
      async (name) => {
        const response = await fetch(`${server.url}/app/releases/${name}`);
        expect(response.status).toBe(404);
      },
    );
  });
});
