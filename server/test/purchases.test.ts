import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, obj, signIn } from './helpers';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7, 6]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

function form(
  fields: Record<string, string>,
  file?: { field?: string; bytes: Buffer; type: string; name?: string },
) {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) {
    data.append(
      file.field ?? 'receipt',
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.name ?? 'receipt.png',
    );
  }
  return data;
}

describe('refuels and expenses', () => {
  let server: RunningServer;
  let driver: Client;
  let admin: Client;
  let carId: string;
  const uploads = (): string[] => readdirSync(join(server.settings.dataDir, 'uploads'));
  const rows = (table: string): number =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer());
    carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
  });
  afterAll(() => server.close());

  it('stores a refuel with its receipt and streams the receipt back to its owner only', async () => {
    const answer = await driver.form(
      '/refuels',
      form(
        {
          vehicleId: carId,
          liters: '40.0',
          priceEur: '61.23',
          odometerKm: '48300',
          stationName: 'Slovnaft, Bratislava',
          ts: '2026-03-01T10:15:00.000Z',
          vendorName: 'Slovnaft, a.s.',
          vendorIco: '31322832',
          vendorAddress: 'Vlčie hrdlo 1',
        },
        { bytes: PNG, type: 'image/png' },
      ),
    );
    expect(answer.status).toBe(201);
    const refuel = obj(answer.body);
    expect(refuel).toMatchObject({
      vehicleId: carId,
      liters: 40,
      priceEur: 61.23,
      odometerKm: 48300,
      stationName: 'Slovnaft, Bratislava',
      ts: '2026-03-01T10:15:00.000Z',
      vendorName: 'Slovnaft, a.s.',
      vendorIco: '31322832',
      vendorAddress: 'Vlčie hrdlo 1',
      receiptUrl: `/refuels/${refuel.id as string}/receipt`,
    });
    expect(refuel.vehicleName).toEqual(expect.any(String));
    expect(refuel.plate).toEqual(expect.any(String));
    // The demo driver has seeded refuels too, some newer than this one.
    const listed = list((await driver.get('/refuels?limit=60')).body);
    expect(listed.map((r) => r.id)).toContain(refuel.id);
    const times = listed.map((r) => Date.parse(r.ts as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const image = await fetch(`${server.url}${refuel.receiptUrl as string}`, {
      headers: { Authorization: `Bearer ${driver.token as string}` },
    });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(PNG);
    // Stored under a generated name, not the one the phone sent.
    expect(uploads()).not.toContain('receipt.png');

    expect((await admin.get(refuel.receiptUrl as string)).status).toBe(404);
    expect((await new Client(server.url, null).get(refuel.receiptUrl as string)).status).toBe(401);
  });

  it('stores a refuel without photo or optional fields, newest first in the list', async () => {
    const answer = await driver.form(
      '/refuels',
      form({ vehicleId: carId, liters: '35.42', priceEur: '55' }),
    );
    expect(answer.status).toBe(201);
    expect(obj(answer.body)).toMatchObject({
      receiptUrl: null,
      odometerKm: null,
      stationName: null,
    });
    const id = obj(answer.body).id as string;
    expect((await driver.get(`/refuels/${id}/receipt`)).status).toBe(404);
    const refuels = list((await driver.get('/refuels')).body);
    const times = refuels.map((r) => Date.parse(r.ts as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    ['no litres', { vehicleId: 'CAR', priceEur: '10.0' }, 400],
    ['zero litres', { vehicleId: 'CAR', liters: '0', priceEur: '10.0' }, 400],
    ['litres with a comma', { vehicleId: 'CAR', liters: '40,5', priceEur: '10.0' }, 400],
    [
      'a fractional odometer',
      { vehicleId: 'CAR', liters: '4', priceEur: '1', odometerKm: '1.5' },
      400,
    ],
    ['a bad time', { vehicleId: 'CAR', liters: '4', priceEur: '1', ts: 'now' }, 400],
    ['an unknown car', { vehicleId: 'nope', liters: '4', priceEur: '1' }, 404],
  ])(
    'refuses a refuel with %s and keeps neither record nor photo',
    async (_case, fields, status) => {
      const before = { rows: rows('refuels'), files: uploads().length };
      const withCar = Object.fromEntries(
        Object.entries(fields).map(([k, v]) => [k, v === 'CAR' ? carId : v]),
      );
      const answer = await driver.form(
        '/refuels',
        form(withCar, { bytes: PNG, type: 'image/png' }),
      );
      expect(answer.status).toBe(status);
      expect(obj(answer.body).error).toEqual(expect.any(String));
      expect({ rows: rows('refuels'), files: uploads().length }).toEqual(before);
    },
  );

  it.each([
    [
      'a file over 10 MiB',
      { bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 1), type: 'image/jpeg' },
      413,
    ],
    ['a PDF', { bytes: Buffer.from('%PDF-1.4'), type: 'application/pdf' }, 415],
    ['a script posing as text', { bytes: Buffer.from('<script>'), type: 'text/html' }, 415],
    ['a file in another field', { field: 'photo', bytes: PNG, type: 'image/png' }, 400],
  ])('refuses %s and keeps nothing', async (_case, file, status) => {
    const before = { rows: rows('expenses'), files: uploads().length };
    const answer = await driver.form(
      '/expenses',
      form({ category: 'PARKING', amountEur: '2.5', noVehicle: 'true' }, file),
    );
    expect(answer.status).toBe(status);
    expect(obj(answer.body).error).toEqual(expect.any(String));
    expect({ rows: rows('expenses'), files: uploads().length }).toEqual(before);
  });

  it('accepts a photo of exactly 10 MiB', async () => {
    const answer = await driver.form(
      '/expenses',
      form(
        { category: 'SERVICE', amountEur: '120.0', vehicleId: carId },
        {
          bytes: Buffer.concat([JPEG_START, Buffer.alloc(10 * 1024 * 1024 - JPEG_START.length, 2)]),
          type: 'image/jpeg',
          name: 'big.jpg',
        },
      ),
    );
    expect(answer.status).toBe(201);
    const image = await fetch(`${server.url}${obj(answer.body).receiptUrl as string}`, {
      headers: { Authorization: `Bearer ${driver.token as string}` },
    });
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect((await image.arrayBuffer()).byteLength).toBe(10 * 1024 * 1024);
  });

  it('stores expenses with a car or with none', async () => {
    const withCar = await driver.form(
      '/expenses',
      form({
        category: 'PARKING',
        amountEur: '3.5',
        vehicleId: carId,
        description: 'Parking at the office',
      }),
    );
    expect(obj(withCar.body)).toMatchObject({
      category: 'PARKING',
      amountEur: 3.5,
      vehicleId: carId,
      description: 'Parking at the office',
    });
    const noCar = await driver.form(
      '/expenses',
      form({ category: 'OTHER', amountEur: '19.9', noVehicle: 'true' }),
    );
    expect(noCar.status).toBe(201);
    expect(obj(noCar.body)).toMatchObject({
      vehicleId: null,
      vehicleName: null,
      plate: null,
      receiptUrl: null,
    });
    const expenses = list((await driver.get('/expenses?limit=100')).body);
    expect(expenses.map((e) => e.id)).toEqual(
      expect.arrayContaining([obj(withCar.body).id, obj(noCar.body).id]),
    );
    expect(list((await admin.get('/expenses')).body)).toEqual([]);
  });

  // Zero is a cost (free parking with its ticket), but no refuel.
  it.each([
    [
      'an expense of 0 €',
      201,
      '/expenses',
      { category: 'PARKING', amountEur: '0.0', noVehicle: 'true' },
    ],
    ['a refuel of 0 €', 400, '/refuels', { vehicleId: 'CAR', liters: '1.0', priceEur: '0.0' }],
  ])('answers %s with %i', async (_case, status, path, fields) => {
    const withCar = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'CAR' ? carId : v]),
    );
    const answer = await driver.form(path, form(withCar));
    expect(answer.status).toBe(status);
    if (status === 201) expect(obj(answer.body)).toMatchObject({ amountEur: 0 });
  });

  it.each([
    ['an unknown category', { category: 'FOOD', amountEur: '1.0', noVehicle: 'true' }],
    ['neither a car nor noVehicle', { category: 'OTHER', amountEur: '1.0' }],
    [
      'both a car and noVehicle',
      { category: 'OTHER', amountEur: '1.0', noVehicle: 'true', vehicleId: 'CAR' },
    ],
    ['a negative amount', { category: 'OTHER', amountEur: '-1.0', noVehicle: 'true' }],
  ])('refuses an expense with %s', async (_case, fields) => {
    const withCar = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'CAR' ? carId : v]),
    );
    const answer = await driver.form('/expenses', form(withCar));
    expect(answer.status).toBe(400);
  });

  it('refuses JSON where a form is expected', async () => {
    const answer = await driver.post('/refuels', { vehicleId: carId, liters: 1, priceEur: 1 });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it('keeps the receipt of one user away from another user of the same company', async () => {
    const colleague = await server.addUser({
      email: 'colleague@miravo.test',
      password: 'colleague-pass',
      name: 'Colleague',
      companyId: server.demo?.companyId,
    });
    expect(colleague.company_id).toBe(server.demo?.companyId);
    const other = await signIn(server, {
      email: 'colleague@miravo.test',
      password: 'colleague-pass',
    });
    const mine = list((await driver.get('/refuels')).body).find((r) => r.receiptUrl !== null);
    expect((await other.get(mine?.receiptUrl as string)).status).toBe(404);
    expect(list((await other.get('/refuels')).body)).toEqual([]);
  });
});
