import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server';
import { ADMIN, Client, DRIVER, manualClock, obj, signIn } from './helpers';

describe('sign-in and tokens', () => {
  const clock = manualClock();
  const logs: string[] = [];
  let server: RunningServer;
  let anonymous: Client;

  beforeAll(async () => {
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    server = await startServer({
      seedDemo: true,
      now: clock.now,
      tokenTtlMs: 60_000,
      logLevel: 'info',
      logStream,
    });
    anonymous = new Client(server.url, null);
  });
  afterAll(() => server.close());

  it('signs in with e-mail and password and returns the token and the user', async () => {
    const answer = await anonymous.post('/auth/login', {
      email: '  Driver@Miravo.test ',
      password: DRIVER.password,
    });
    expect(answer.status).toBe(200);
    const body = obj(answer.body);
    expect(body.token).toEqual(expect.any(String));
    expect(obj(body.user)).toMatchObject({
      name: 'Jana Nováková',
      email: DRIVER.email,
      role: 'DRIVER',
      defaultTripType: null,
      language: null,
    });
    const me = await new Client(server.url, body.token as string).get('/me');
    expect(obj(me.body).email).toBe(DRIVER.email);
  });

  it.each([
    ['a wrong password', { email: DRIVER.email, password: 'nope' }, 401],
    ['an unknown e-mail', { email: 'nobody@miravo.test', password: DRIVER.password }, 401],
    ['no password', { email: DRIVER.email }, 400],
    ['a numeric password', { email: DRIVER.email, password: 1234 }, 400],
    ['no e-mail', { password: DRIVER.password }, 400],
    ['an array body', [DRIVER.email], 400],
  ])('refuses %s with {"error"}', async (_case, body, status) => {
    const answer = await anonymous.post('/auth/login', body);
    expect(answer.status).toBe(status);
    expect(obj(answer.body).error).toEqual(expect.any(String));
  });

  it('refuses malformed JSON with 400', async () => {
    const answer = await anonymous.call('POST', '/auth/login', '{"email": ');
    expect(answer.status).toBe(400);
    expect(obj(answer.body).error).toBe('The request body is not valid JSON');
  });

  it.each([
    ['GET', '/me'],
    ['GET', '/me/vehicles'],
    ['GET', '/trips'],
    ['POST', '/trips/start'],
    ['PATCH', '/me'],
    ['GET', '/refuels'],
    ['GET', '/expenses/x/receipt'],
    ['GET', '/lookup/ico/31322832'],
    ['GET', '/travel-orders/active/current'],
    ['GET', '/app/latest'],
    ['POST', '/me/diagnostics'],
  ])('%s %s without a token answers 401', async (method, path) => {
    const answer = await anonymous.call(method, path, method === 'GET' ? undefined : {});
    expect(answer.status).toBe(401);
    expect(obj(answer.body).error).toEqual(expect.any(String));
  });

  it.each([['Bearer not-a-token'], ['Basic abc'], ['Bearer']])(
    'an Authorization header "%s" answers 401',
    async (header) => {
      const response = await fetch(`${server.url}/me`, { headers: { Authorization: header } });
      expect(response.status).toBe(401);
    },
  );

  it('an expired token answers 401 and a new sign-in works again', async () => {
    const client = await signIn(server, ADMIN);
    expect((await client.get('/me')).status).toBe(200);
    clock.advance(61_000);
    const expired = await client.get('/me');
    expect(expired.status).toBe(401);
    expect(obj(expired.body).error).toBe('Session expired, sign in again');
    const fresh = await signIn(server, ADMIN);
    expect((await fresh.get('/me')).status).toBe(200);
  });

  it('stores tokens and passwords only as hashes, and logs neither', async () => {
    const client = await signIn(server, DRIVER);
    await client.get('/me');
    const tokens = server.db.prepare('SELECT token_hash FROM tokens').all() as Array<{
      token_hash: string;
    }>;
    expect(tokens.map((t) => t.token_hash)).not.toContain(client.token);
    const users = server.db.prepare('SELECT password_hash FROM users').all() as Array<{
      password_hash: string;
    }>;
    for (const u of users) expect(u.password_hash).toMatch(/^scrypt\$/);
    const logText = logs.join('');
    expect(logText).toContain('/auth/login');
    expect(logText).not.toContain(client.token as string);
    expect(logText).not.toContain(DRIVER.password);
  });

  it('answers CORS preflights of the web build, allowing the Authorization header', async () => {
    const allowed = await fetch(`${server.url}/trips`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    const foreign = await fetch(`${server.url}/trips`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers unknown routes with 404 {"error"}', async () => {
    const client = await signIn(server, DRIVER);
    const answer = await client.get('/no/such/route');
    expect(answer.status).toBe(404);
    expect(obj(answer.body).error).toEqual(expect.any(String));
  });
});

describe('CORS origins with any port', () => {
  it.each([
    ['http://127.0.0.1:43123', true],
    ['http://127.0.0.1', false],
    ['http://127.0.0.10:43123', false],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:43123.evil.test', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const server = await startServer({
      corsOrigins: ['http://127.0.0.1:*', 'http://localhost:8081'],
    });
    try {
      const response = await fetch(`${server.url}/me`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    } finally {
      await server.close();
    }
  });
});
