import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, demoServer, list, manualClock, obj, signIn } from './helpers';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

describe('cars', () => {
  const clock = manualClock();
  let server: RunningServer;
  let driver: Client;
  let admin: Client;
  let stranger: Client;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ now: clock.now }));
    await server.addUser({ email: 'x@other.test', password: 'stranger-pass', name: 'Stranger' });
    stranger = await signIn(server, { email: 'x@other.test', password: 'stranger-pass' });
  });
  afterAll(() => server.close());

  const cars = async (client: Client) => list((await client.get('/me/vehicles')).body);

  it('lists the company cars with every key of the car record', async () => {
    const list = await cars(driver);
    expect(new Set(list.map((c) => c.name))).toEqual(new Set(['Škoda Octavia', 'VW Passat']));
    const passat = list.find((c) => c.name === 'VW Passat');
    expect(passat).toEqual({
      id: expect.any(String),
      name: 'VW Passat',
      plate: 'BA-456ZZ',
      btName: 'VW BT 4521',
      btMac: '00:1A:7D:DA:71:42',
      extraBt: [{ name: 'Passat CarPlay', mac: '00:1A:7D:DA:71:43' }],
      model: 'Passat Variant',
      year: 2019,
      color: 'dark blue',
      ownerUserId: null,
      consumptionPer100: 6.1,
    });
    expect(await cars(stranger)).toEqual([]);
  });

  it('lets only an administrator register a company car', async () => {
    const body = {
      name: 'Kia Ceed',
      plate: 'BA-777AA',
      btName: 'Kia BT',
      btMac: null,
      initialOdometerKm: 1200,
    };
    const refused = await driver.post('/vehicles', body);
    expect(refused.status).toBe(403);
    expect(obj(refused.body).error).toEqual(expect.any(String));
    const created = await admin.post('/vehicles', body);
    expect(created.status).toBe(201);
    expect(obj(created.body)).toMatchObject({
      name: 'Kia Ceed',
      btName: 'Kia BT',
      btMac: null,
      ownerUserId: null,
    });
    const id = obj(created.body).id as string;
    expect((await cars(driver)).map((c) => c.id)).toContain(id);
    expect(obj((await driver.get(`/vehicles/${id}/odometer`)).body).odometerKm).toBe(1200);
  });

  it.each([
    ['no name', { plate: 'X', btName: 'b', initialOdometerKm: 0 }],
    ['a fractional odometer', { name: 'n', plate: 'X', btName: 'b', initialOdometerKm: 1.5 }],
    ['a negative odometer', { name: 'n', plate: 'X', btName: 'b', initialOdometerKm: -1 }],
    ['a numeric Bluetooth name', { name: 'n', plate: 'X', btName: 7, initialOdometerKm: 0 }],
  ])('refuses a registration with %s', async (_case, body) => {
    const count = (await cars(admin)).length;
    const answer = await admin.post('/vehicles', body);
    expect(answer.status).toBe(400);
    expect(await cars(admin)).toHaveLength(count);
  });

  it('registers own cars visible to their owner only, without Bluetooth', async () => {
    const answer = await driver.post('/vehicles/own', {
      name: 'My Fabia',
      plate: 'KE-1AB',
      consumptionPer100: 5.5,
    });
    expect(answer.status).toBe(201);
    const own = obj(answer.body);
    expect(own).toMatchObject({
      name: 'My Fabia',
      btName: '',
      extraBt: [],
      consumptionPer100: 5.5,
    });
    expect(own.ownerUserId).toEqual(expect.any(String));
    expect((await cars(driver)).map((c) => c.id)).toContain(own.id);
    expect((await cars(admin)).map((c) => c.id)).not.toContain(own.id);
    expect((await admin.get(`/vehicles/${own.id as string}/odometer`)).status).toBe(404);
    const noPlate = await driver.post('/vehicles/own', { name: 'x' });
    expect(noPlate.status).toBe(400);
  });

  it('moves a car to a new Bluetooth device, administrators only', async () => {
    const octavia = (await cars(admin)).find((c) => c.name === 'Škoda Octavia') as Record<
      string,
      unknown
    >;
    const path = `/vehicles/${octavia.id as string}/bluetooth`;
    const device = { btName: 'Octavia Columbus', btMac: 'AA:BB:CC:00:11:22' };
    expect((await driver.patch(path, device)).status).toBe(403);
    expect((await stranger.patch(path, device)).status).toBe(404);
    const moved = await admin.patch(path, device);
    expect(moved.status).toBe(200);
    expect((await cars(driver)).find((c) => c.id === octavia.id)).toMatchObject(device);
    expect((await admin.patch(path, { btMac: 'x' })).status).toBe(400);
  });

  describe('odometer', () => {
    let carId: string;
    beforeAll(async () => {
      const created = await admin.post('/vehicles', {
        name: 'Odo car',
        plate: 'BA-000OD',
        btName: 'odo',
        btMac: null,
        initialOdometerKm: 10_000,
      });
      carId = obj(created.body).id as string;
      await driver.post('/trips/manual', {
        vehicleId: carId,
        startedAt: new Date(clock.now() - 3_600_000).toISOString(),
        startAddress: 'Bratislava',
        endAddress: 'Trnava',
        distanceKm: 50,
        type: 'BUSINESS',
      });
    });

    const check = (
      client: Client,
      value: string | null,
      photo?: { bytes: Buffer; type: string },
    ) => {
      const form = new FormData();
      if (value !== null) form.append('value', value);
      if (photo)
        form.append(
          'photo',
          new Blob([new Uint8Array(photo.bytes)], { type: photo.type }),
          'odo.jpg',
        );
      return client.form(`/vehicles/${carId}/odometer-checks`, form);
    };

    it('is the initial reading plus the trips, then the last check plus later trips', async () => {
      expect(obj((await driver.get(`/vehicles/${carId}/odometer`)).body)).toMatchObject({
        odometerKm: 10_050,
        lastCheckAt: null,
      });
      clock.advance(1000);
      const saved = await check(driver, '10080', { bytes: JPEG, type: 'image/jpeg' });
      expect(saved.status).toBe(201);
      expect(obj(saved.body)).toMatchObject({ value: 10_080, deviationKm: 30, hasPhoto: true });
      const reading = obj((await driver.get(`/vehicles/${carId}/odometer`)).body);
      expect(reading).toMatchObject({
        odometerKm: 10_080,
        lastCheckAt: new Date(clock.now()).toISOString(),
      });
      clock.advance(1000);
      await driver.post('/trips/manual', {
        vehicleId: carId,
        startedAt: new Date(clock.now()).toISOString(),
        startAddress: 'Trnava',
        endAddress: 'Nitra',
        distanceKm: 12.5,
        type: 'BUSINESS',
      });
      expect(obj((await driver.get(`/vehicles/${carId}/odometer`)).body).odometerKm).toBe(10_092.5);
      const below = await check(driver, '10090');
      expect(obj(below.body)).toMatchObject({ value: 10_090, deviationKm: -2.5, hasPhoto: false });
    });

    it.each([
      ['no value', null, 400],
      ['a decimal value', '100.5', 400],
      ['a word', 'many', 400],
    ])('refuses a check with %s', async (_case, value, status) => {
      const answer = await check(driver, value);
      expect(answer.status).toBe(status);
      expect(obj(answer.body).error).toEqual(expect.any(String));
    });

    it('refuses a check of a car the user cannot see', async () => {
      expect((await check(stranger, '1')).status).toBe(404);
      expect((await stranger.get(`/vehicles/${carId}/odometer`)).status).toBe(404);
    });
  });
});
