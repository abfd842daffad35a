import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { Client, DRIVER, demoServer, list, obj, startTrip, type Answer } from './helpers';
import { openStalled, sendAndWaitForClose, waitFor } from './raw_http';

describe('requests that stall or break HTTP', () => {
  let server: RunningServer;
  let driver: Client;
  let host: string;
  const tempUploads = (): string[] =>
    readdirSync(join(server.settings.dataDir, 'uploads')).filter((n) => n.startsWith('.upload-'));

  beforeAll(async () => {
    ({ server, driver } = await demoServer({
      limits: { requestTimeoutMs: 600, headersTimeoutMs: 400, uploadsPerUser: 50 },
    }));
    host = new URL(server.url).host;
  });
  afterAll(() => server.close());

  it.each([
    [
      'a body that stops half-way',
      `POST /auth/login HTTP/1.1\r\nHost: HOST\r\nContent-Type: application/json\r\n` +
        `Content-Length: 100\r\n\r\n{"email": "dri`,
    ],
    ['headers that stop half-way', 'GET /me HTTP/1.1\r\nHost: HOST\r\nAuthor'],
  ])('closes %s with 408 {"error"}', async (_case, request) => {
    const answer = await sendAndWaitForClose(server.url, request.replace('HOST', host));
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('closes a stalled photo upload and removes its temporary file', async () => {
    const boundary = 'stall';
    const request =
      `POST /expenses HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${driver.token as string}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\nPARKING\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0 the first bytes of a photo`;
    const before = list((await driver.get('/expenses')).body);
    const stalled = sendAndWaitForClose(server.url, Buffer.from(request, 'latin1'));
    await waitFor(() => tempUploads().length > 0);
    expect((await stalled).status).toBe(408);
    await waitFor(() => tempUploads().length === 0);
    expect(list((await driver.get('/expenses')).body)).toEqual(before);
  });

  it.each([
    [
      'headers too large',
      `GET /me HTTP/1.1\r\nHost: HOST\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header line', 'GET /me HTTP/1.1\r\nHost HOST\r\n\r\n', 400],
  ])('answers %s with %s {"error"}', async (_case, request, status) => {
    const answer = await sendAndWaitForClose(server.url, request.replaceAll('HOST', host));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });

  it('still serves requests that arrive in time', async () => {
    expect((await driver.get('/me')).status).toBe(200);
  });
});

describe('headers of JSON answers', () => {
  let server: RunningServer;
  let driver: Client;

  beforeAll(async () => {
    ({ server, driver } = await demoServer());
  });
  afterAll(() => server.close());

  it.each<[string, () => Promise<Answer>]>([
    ['a sign-in', () => new Client(server.url, null).post('/auth/login', DRIVER)],
    [
      'a refused sign-in',
      () => new Client(server.url, null).post('/auth/login', { ...DRIVER, password: 'no' }),
    ],
    ['a trip list', () => driver.get('/trips')],
    ['the user', () => driver.get('/me')],
    ['an unknown route', () => driver.get('/no/such/route')],
    ['a bad body', () => driver.call('POST', '/trips/start', '{"x": ')],
    ['an undecodable address', () => driver.get('/trips/%ZZ')],
    ['an empty answer', () => driver.get('/travel-orders/active/current')],
  ])('%s is neither cached nor sniffed', async (_case, send) => {
    const answer = await send();
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    if (answer.body !== null) {
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });

  it('keeps the sign-in token out of caches even for the browser build', async () => {
    const response = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' },
      body: JSON.stringify(DRIVER),
    });
    expect(obj(await response.json()).token).toEqual(expect.any(String));
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('uploads of one user under way at once', () => {
  let server: RunningServer;
  let driver: Client;
  let admin: Client;
  let tripId: string;
  let adminTripId: string;

  beforeAll(async () => {
    ({ server, driver, admin } = await demoServer({ limits: { uploadsPerUser: 2 } }));
    const car = list((await driver.get('/me/vehicles')).body)[0].id as string;
    const startedAt = new Date(Date.now() - 60_000).toISOString();
    tripId = await startTrip(driver, car, startedAt, 48.1, 17.1);
    adminTripId = await startTrip(admin, car, startedAt, 48.1, 17.1);
  });
  afterAll(() => server.close());

  const stalledPoints = (client: Client) =>
    openStalled(
      server.url,
      `POST /trips/${tripId}/points HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n` +
        `Authorization: Bearer ${client.token as string}\r\nContent-Type: application/json\r\n` +
        `Content-Length: 5000\r\n\r\n{"points": [`,
    );
  const upload = (client: Client) => client.post(`/trips/${tripId}/points`, { points: [] });

  it('refuses one more with 429 while the others hold their slots, and takes it once they are gone', async () => {
    const stalled = [await stalledPoints(driver), await stalledPoints(driver)];
    await waitFor(async () => (await upload(driver)).status === 429);
    const refused = await upload(driver);
    expect(obj(refused.body).error).toBe(
      'Too many uploads at once. Try again when the others have finished.',
    );
    expect(refused.headers.get('retry-after')).toBe('1');
    // Other requests of the same user and uploads of others go on.
    expect((await driver.get('/me')).status).toBe(200);
    expect((await admin.post(`/trips/${adminTripId}/points`, { points: [] })).status).toBe(200);
    for (const socket of stalled) socket.destroy();
    await waitFor(async () => (await upload(driver)).status === 200);
  });
});
