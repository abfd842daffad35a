// The client against the stand-in logbook server: a real peer speaking the same interface.

import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/src/server';
import { AppLanguage } from '../l10n/l10n_runtime';
import { httpPort } from '../platform/http/node';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { SessionStore } from '../storage/session_store';
import { decodePolyline } from '../util/polyline';
import { ApiClient, ApiException } from './api_client';

const driver = { email: 'driver@miravo.test', password: 'driver-demo-2024' };
const admin = { email: 'admin@miravo.test', password: 'admin-demo-2024' };

async function signedIn(url: string, account: { email: string; password: string }) {
  const { token } = await new ApiClient(url, { http: httpPort }).login(
    account.email,
    account.password,
  );
  return new ApiClient(url, { token, http: httpPort });
}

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

  it('saves an expense of 0 €, as the expense form allows', async () => {
    const [car] = await api.vehicles();
    await api.createExpense({
      category: 'PARKING',
      amountEur: 0,
      vehicleId: car.id,
      description: 'Free parking',
    });
    const expense = (await api.expenses()).find((x) => x.description === 'Free parking');
    expect(expense).toMatchObject({ category: 'PARKING', amountEur: 0, vehicleName: car.name });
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
    // The app keeps the server's language the one it shows; the server refuses in it.
    await api.setLanguage(AppLanguage.current);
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

  it('registers company cars as administrator only, and re-pairs their Bluetooth', async () => {
    const boss = await signedIn(server.url, admin);
    const car = await boss.createVehicle('Kia Ceed', 'BA-777AA', 'KIA BT', 15_000);
    expect(car).toMatchObject({
      name: 'Kia Ceed',
      btName: 'KIA BT',
      btMac: null,
      ownerUserId: null,
    });
    await boss.updateVehicleBluetooth(car.id, '00:11:22:33:44:55', 'KIA NEW');
    expect((await api.vehicles()).find((v) => v.id === car.id)?.bluetoothEntries).toEqual([
      { id: car.id, btName: 'KIA NEW', btMac: '00:11:22:33:44:55' },
    ]);
    const refused = await api.createVehicle('X', 'Y', 'Z', 0).catch((x: unknown) => x);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(403);
  });

  it('registers an own car that has no Bluetooth and belongs to its driver', async () => {
    const own = await api.createOwnVehicle('Moja Fabia', 'KE-100AB', 6.4);
    expect(own).toMatchObject({ btName: '', consumptionPer100: 6.4 });
    const listed = (await api.vehicles()).find((v) => v.id === own.id);
    expect(listed?.ownerUserId).toEqual(expect.any(String));
    expect(listed?.bluetoothEntries).toEqual([]);
  });

  it('checks the odometer with a photo and reads the check time back', async () => {
    const [car] = await api.vehicles();
    const before = await api.odometer(car.id);
    const photo = join(dir, 'odometer.jpg');
    await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const check = await api.addOdometerCheck(car.id, Math.trunc(before.km) + 12, photo);
    expect(check.value).toBe(Math.trunc(before.km) + 12);
    expect(check.deviationKm).toBeCloseTo(Math.trunc(before.km) + 12 - before.km, 5);
    const after = await api.odometer(car.id);
    expect(after.km).toBe(check.value);
    expect(after.lastCheckAt).toBeInstanceOf(Date);
  });

  it("refuses a reading below the car's last check, in the server's words", async () => {
    const [car] = await api.vehicles();
    const photo = join(dir, 'odometer-low.jpg');
    await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]));
    const checked = await api.addOdometerCheck(
      car.id,
      Math.trunc((await api.odometer(car.id)).km) + 5,
      photo,
    );
    const failure = await api
      .addOdometerCheck(car.id, checked.value - 100, photo)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(400);
    expect((failure as ApiException).message).toMatch(
      /^The reading is lower than the last check \(\d+ km on .+\)\.$/,
    );
    expect((await api.odometer(car.id)).km).toBe(checked.value);
  });

  it('streams an expense receipt to its owner', async () => {
    const photo = join(dir, 'parking.JPG');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe1, 9, 8, 7]);
    await writeFile(photo, bytes);
    await api.createExpense({ category: 'OTHER', amountEur: 7.9, description: 'Umyvanie', photo });
    const expense = (await api.expenses()).find((x) => x.description === 'Umyvanie');
    expect(expense?.hasReceipt).toBe(true);
    const image = api.expenseReceiptRequest(expense!.id);
    const response = await fetch(image.url, { headers: image.headers });
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('reads the seeded reminders, due and overdue among them', async () => {
    const reminders = await api.reminders();
    expect(reminders.map((r) => r.state)).toEqual(expect.arrayContaining(['due', 'overdue']));
    expect(reminders.every((r) => r.vehicleName !== '')).toBe(true);
  });

  it('pages the trips list with an offset', async () => {
    const all = await api.trips(100);
    expect(all.length).toBeGreaterThan(2);
    expect((await api.trips(2, 1)).map((t) => t.id)).toEqual(all.slice(1, 3).map((t) => t.id));
  });
});

describe('a published release against the stand-in server', () => {
  let peer: RunningServer;
  afterAll(() => peer?.close());

  it('reads the release and downloads the package without a token, matching its digest', async () => {
    peer = await startServer({ seedDemo: true });
    const apk = Buffer.from('PK\u0003\u0004 not really an app, but bytes to check');
    await writeFile(join(peer.settings.releasesDir, 'miravo-2.0.0.apk'), apk);
    await writeFile(
      join(peer.settings.releasesDir, 'miravo-2.0.0.json'),
      JSON.stringify({ version: '2.0.0', build: 200, file: 'miravo-2.0.0.apk', minBuild: 150 }),
    );
    const release = await (await signedIn(peer.url, driver)).latestApp();
    expect(release).toMatchObject({ version: '2.0.0', build: 200, minBuild: 150 });
    const download = await fetch(peer.url + release!.path);
    const body = Buffer.from(await download.arrayBuffer());
    expect(body).toEqual(apk);
    expect(createHash('sha256').update(body).digest('hex')).toBe(release!.sha256);
  });
});

describe('a trip while the stand-in server is still working on it', () => {
  let peer: RunningServer;
  let now = Date.parse('2026-03-02T08:00:00.000Z');
  afterAll(() => peer?.close());

  it('reads as PROCESSING after the end, then FINISHED with figures and a decodable route', async () => {
    peer = await startServer({ seedDemo: true, processingDelayMs: 60_000, now: () => now });
    const client = await signedIn(peer.url, driver);
    const [car] = await client.vehicles();
    const t = now - 10 * 60_000;
    const id = await client.startTrip(car.id, t, 48.1437, 17.1088);
    await client.sendPoints(
      id,
      Array.from({ length: 11 }, (_, i) => ({
        ts: t + i * 30_000,
        lat: 48.1437 + i * 0.0045,
        lng: 17.1088,
        accuracy: 6,
        speed: null,
      })),
    );
    expect((await client.trip(id)).status).toBe('ACTIVE');
    await client.endTrip(id, t + 300_000, 48.1887, 17.1088);
    const processing = await client.trip(id);
    expect(processing).toMatchObject({ status: 'PROCESSING', type: 'UNDECIDED' });
    expect(processing.endedAt).toBeInstanceOf(Date);
    now += 60_000;
    peer.tick();
    const finished = await client.trip(id);
    expect(finished.status).toBe('FINISHED');
    expect(finished.distanceKm).toBeCloseTo(5, 0);
    expect(finished.startAddress).toContain('Bratislava');
    const route = decodePolyline(finished.polyline ?? '');
    expect(route).toHaveLength(11);
    expect(route[10].lat).toBeCloseTo(48.1887, 5);
  });
});

describe("the server's refusals in the app's language", () => {
  let peer: RunningServer;

  beforeAll(async () => {
    peer = await startServer({ seedDemo: true, host: '127.0.0.1', port: 0 });
  }, 60_000);
  afterAll(async () => {
    AppLanguage.current = 'en';
    await peer?.close();
  });

  const refusal = (call: Promise<unknown>) =>
    call.then(
      () => null,
      (e: unknown) => (e instanceof ApiException ? [e.statusCode, e.message] : e),
    );

  it.each([
    [
      'sk',
      'Nesprávny e-mail alebo heslo',
      'Jazda sa nenašla',
      'Pole „Litre“ musí byť väčšie ako 0 a najviac 2000',
    ],
    [
      'cs',
      'Nesprávný e-mail nebo heslo',
      'Jízda nebyla nalezena',
      'Pole „Litry“ musí být větší než 0 a nejvýše 2000',
    ],
    [
      'en',
      'Wrong e-mail or password',
      'Trip not found',
      '"liters" must be greater than 0 and at most 2000',
    ],
  ] as const)(
    '%s: at sign-in and for the signed-in driver',
    async (language, wrong, noTrip, liters) => {
      AppLanguage.current = language;
      const signIn = new ApiClient(peer.url, { http: httpPort });
      expect(await refusal(signIn.login(`nobody-${language}@miravo.test`, 'wrong'))).toEqual([
        401,
        wrong,
      ]);
      const client = await signedIn(peer.url, driver);
      // The app stores the language it shows on the server too; the server then keeps to it.
      await client.setLanguage(language);
      expect(await refusal(client.trip('no-such-trip'))).toEqual([404, noTrip]);
      const [car] = await client.vehicles();
      expect(
        await refusal(client.createRefuel({ vehicleId: car.id, liters: 0, priceEur: 50 })),
      ).toEqual([400, liters]);
    },
  );
});
