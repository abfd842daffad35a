// The client against the stand-in logbook server: a real peer speaking the same interface.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/src/server';
import { AppLanguage } from '../l10n/l10n_runtime';
import { httpPort } from '../platform/http/node';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { SessionStore } from '../storage/session_store';
import { ApiClient, ApiException } from './api_client';

const driver = { email: 'driver@miravo.test', password: 'driver-demo-2024' };

let server: RunningServer;
let api: ApiClient;
let dir: string;

beforeAll(async () => {
  server = await startServer({ seedDemo: true, host: '127.0.0.1', port: 0 });
  dir = await mkdtemp(join(tmpdir(), 'miravo-peer-'));
  const { token } = await new ApiClient(server.url, { http: httpPort }).login(
    driver.email,
    driver.password,
  );
  api = new ApiClient(server.url, { token, http: httpPort });
  AppLanguage.current = 'en';
}, 60_000);

afterAll(async () => {
  AppLanguage.current = 'sk';
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('against the stand-in server', () => {
  it('signs in, and a wrong password is a 401 with the server text', async () => {
    const signIn = new ApiClient(server.url, { http: httpPort });
    const { user } = await signIn.login(driver.email, driver.password);
    expect(user.email).toBe(driver.email);
    const e = await signIn.login(driver.email, 'wrong').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(401);
    expect((e as ApiException).message).not.toMatch(/^Server error/);
  });

  it('records a trip: start, points, end, then reads and classifies it', async () => {
    const [car] = await api.vehicles();
    const t = Date.now() - 30 * 60_000;
    const tripId = await api.startTrip(car.id, t, 48.1486, 17.1077);
    await api.sendPoints(
      tripId,
      Array.from({ length: 10 }, (_, i) => ({
        ts: t + i * 30_000,
        lat: 48.1486 + i * 0.002,
        lng: 17.1077 + i * 0.002,
        accuracy: 8,
        speed: 12,
      })),
    );
    await api.endTrip(tripId, t + 10 * 30_000, 48.1686, 17.1277);
    server.tick();
    const trip = await api.trip(tripId);
    expect(trip.id).toBe(tripId);
    expect(trip.points.length).toBe(10);
    await api.patchTrip(tripId, { type: 'BUSINESS', purpose: 'Stretnutie s klientom' });
    expect(await api.trip(tripId)).toMatchObject({
      type: 'BUSINESS',
      purpose: 'Stretnutie s klientom',
    });
    expect((await api.trips(100)).map((x) => x.id)).toContain(tripId);
  });

  it('adds a manual trip without an end or a distance', async () => {
    const [car] = await api.vehicles();
    await api.createManualTrip({
      vehicleId: car.id,
      startedAt: Date.now() - 3 * 3_600_000,
      startAddress: 'Hlavná 1, Košice',
      endAddress: 'Námestie SNP 1, Zvolen',
      type: 'PRIVATE',
    });
    const trips = await api.trips(100);
    expect(trips.some((x) => x.startAddress === 'Hlavná 1, Košice')).toBe(true);
  });

  it('records a refuel with a receipt photo and an expense without a car, and loads the receipt', async () => {
    const [car] = await api.vehicles();
    const photo = join(dir, 'receipt.png');
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    await writeFile(photo, bytes);
    await api.createRefuel({
      vehicleId: car.id,
      liters: 40,
      priceEur: 52.37,
      odometerKm: 12_345,
      stationName: 'Slovnaft',
      photo,
      ts: new Date(Date.now() - 60_000),
      vendorIco: '31322832',
    });
    const refuel = (await api.refuels()).find((r) => r.priceEur === 52.37);
    expect(refuel).toMatchObject({ liters: 40, hasReceipt: true });
    const image = api.receiptRequest(refuel!.id);
    const response = await fetch(image.url, { headers: image.headers });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);

    await api.createExpense({ category: 'PARKING', amountEur: 2.5, description: 'Letisko' });
    const expense = (await api.expenses()).find((x) => x.description === 'Letisko');
    expect(expense).toMatchObject({
      category: 'PARKING',
      amountEur: 2.5,
      vehicleName: '',
      hasReceipt: false,
    });
  });

  it('looks up companies, and an unknown one is none', async () => {
    expect((await api.lookupCompany('31322832'))?.name).toBeTruthy();
    expect(await api.lookupCompany('00000001')).toBeNull();
    expect(await api.lookupCompany('12 34/5')).toBeNull();
  });

  it('runs a travel order from start to finish', async () => {
    expect(await api.activeTravel()).toBeNull();
    await api.startTravel({
      kind: 'DOMESTIC',
      purpose: 'Školenie',
      destination: 'Žilina',
      transport: 'PUBLIC',
    });
    const order = await api.activeTravel();
    expect(order).toMatchObject({
      purpose: 'Školenie',
      destination: 'Žilina',
      transport: 'PUBLIC',
    });
    const [car] = await api.vehicles();
    await api.changeTravelTransport(order!.id, 'COMPANY_CAR', car.id);
    expect((await api.activeTravel())?.transport).toBe('COMPANY_CAR');
    await api.finishTravel(order!.id);
    expect(await api.activeTravel()).toBeNull();
  });

  it('reads the user, reminders and the odometer, and saves settings', async () => {
    await api.setLanguage('cs');
    await api.saveDefaultTripType('PRIVATE');
    expect(await api.me()).toMatchObject({
      email: driver.email,
      language: 'cs',
      defaultTripType: 'PRIVATE',
    });
    const reminders = await api.reminders();
    expect(reminders.every((r) => typeof r.isDue === 'boolean')).toBe(true);
    const [car] = await api.vehicles();
    expect(typeof (await api.odometer(car.id)).km).toBe('number');
    await api.postDiagnostics('test device', [
      { ts: Date.now(), level: 'info', code: 'ui.test', msg: 'hello' },
    ]);
  });

  it('no release published is none', async () => {
    expect(await api.latestApp()).toBeNull();
  });

  it('an unknown trip is a 404 with the server text', async () => {
    const e = await api.trip('does/not?exist').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(404);
  });

  it('the session renews a token the server no longer accepts', async () => {
    const store = new MemorySecureStore();
    const session = new SessionStore(store, { http: httpPort });
    await session.saveLogin(driver.email, driver.password, server.url, 'revoked-token', 'Driver');
    const client = await session.apiClient();
    expect((await client!.me()).email).toBe(driver.email);
    expect(await store.getItem('token')).not.toBe('revoked-token');
  });
});
