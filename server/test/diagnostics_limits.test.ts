import { afterAll, describe, expect, it } from 'vitest';
import type { ServerLimits } from '../src/limits';
import { ADMIN, Client, DRIVER, demoServer, list, manualClock, obj, signIn } from './helpers';

const iso = (ms: number): string => new Date(ms).toISOString();
const MINUTE = 60_000;

/** A server of its own per case, with the limits under test. */
async function diagnosticsServer(limits: Partial<ServerLimits> = {}) {
  const clock = manualClock();
  const { server, driver, admin } = await demoServer({ now: clock.now, limits });
  await server.addUser({
    email: 'colleague@miravo.test',
    password: 'colleague-pass',
    name: 'Colleague',
    companyId: server.demo?.companyId,
  });
  const colleague = await signIn(server, {
    email: 'colleague@miravo.test',
    password: 'colleague-pass',
  });
  const events = (count: number, msg: (i: number) => string = (i) => `event ${i}`) =>
    Array.from({ length: count }, (_, i) => ({
      ts: iso(clock.now() - 1000),
      level: 'info',
      code: 'test.event',
      msg: msg(i),
    }));
  const post = (client: Client, batch: unknown[]) =>
    client.post('/me/diagnostics', { device: 'Pixel 8 | app 1.0+3', events: batch });
  const stored = async (userEmail = DRIVER.email) =>
    list((await admin.get('/diagnostics?limit=2000')).body).filter(
      (e) => e.userEmail === userEmail,
    );
  return { server, clock, driver, admin, colleague, events, post, stored };
}

describe('diagnostics limits', () => {
  let peers: Array<Awaited<ReturnType<typeof diagnosticsServer>>> = [];
  const peer = async (limits: Partial<ServerLimits> = {}) => {
    const p = await diagnosticsServer(limits);
    peers.push(p);
    return p;
  };
  afterAll(async () => {
    await Promise.all(peers.map((p) => p.server.close()));
    peers = [];
  });

  it('refuses requests beyond the rate of one user with 429 and Retry-After, until the minute is over', async () => {
    const p = await peer({ diagnosticsRequestsPerMinute: 3 });
    for (let i = 0; i < 3; i += 1) expect((await p.post(p.driver, p.events(1))).status).toBe(200);
    p.clock.advance(20_000);
    const refused = await p.post(p.driver, p.events(1));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect(obj(refused.body).error).toBe('Too many diagnostics. Try again in 40 seconds.');
    expect((await p.post(p.colleague, p.events(1))).status).toBe(200);
    p.clock.advance(40_000);
    expect((await p.post(p.driver, p.events(1))).status).toBe(200);
    expect(await p.stored()).toHaveLength(4);
  });

  it('refuses a batch beyond the events of one user per minute, storing none of it', async () => {
    const p = await peer({ diagnosticsEventsPerMinute: 10 });
    expect((await p.post(p.driver, p.events(8))).status).toBe(200);
    expect((await p.post(p.driver, p.events(5))).status).toBe(429);
    expect(await p.stored()).toHaveLength(8);
    p.clock.advance(MINUTE);
    expect((await p.post(p.driver, p.events(5))).status).toBe(200);
  });

  it("keeps a user's diagnostics within their share, dropping the oldest first", async () => {
    const p = await peer({ diagnosticsBytesPerUser: 20_000 });
    expect(
      (
        await p.post(
          p.colleague,
          p.events(3, () => 'kept'),
        )
      ).status,
    ).toBe(200);
    for (let batch = 0; batch < 6; batch += 1) {
      const answer = await p.post(
        p.driver,
        p.events(10, (i) => `batch ${batch} event ${i} ${'x'.repeat(470)}`),
      );
      expect(answer.status).toBe(200);
      p.clock.advance(1000);
    }
    const mine = await p.stored();
    const bytes = p.server.db
      .prepare('SELECT SUM(bytes) AS total FROM diagnostics WHERE user_id = ?')
      .get(p.server.demo?.driverId) as { total: number };
    expect(bytes.total).toBeLessThanOrEqual(20_000);
    expect(bytes.total).toBeGreaterThan(15_000);
    // Newest first: the last batch whole, the first ones gone.
    const batches = mine.map((e) => Number(/^batch (\d)/.exec(e.msg as string)?.[1]));
    expect(batches.slice(0, 10)).toEqual(Array(10).fill(5));
    expect(batches).not.toContain(0);
    expect(batches).toEqual([...batches].sort((a, b) => b - a));
    expect(await p.stored('colleague@miravo.test')).toHaveLength(3);
  });

  it('bounds what a flood of the largest events can store', async () => {
    const p = await peer();
    for (let i = 0; i < 3; i += 1) {
      const answer = await p.post(
        p.driver,
        p.events(1000, () => 'y'.repeat(4000)),
      );
      expect(answer.status).toBe(200);
    }
    const { total } = p.server.db.prepare('SELECT SUM(bytes) AS total FROM diagnostics').get() as {
      total: number;
    };
    expect(total).toBeLessThanOrEqual(5 * 1024 * 1024);
  });

  it('drops diagnostics older than the retention on the timer', async () => {
    const p = await peer({ diagnosticsRetentionMs: 7 * 24 * 60 * MINUTE });
    await p.post(
      p.driver,
      p.events(2, () => 'old'),
    );
    p.clock.advance(6 * 24 * 60 * MINUTE);
    await p.post(
      p.driver,
      p.events(1, () => 'recent'),
    );
    p.clock.advance(24 * 60 * MINUTE + 1);
    p.server.tick();
    expect((await p.stored()).map((e) => e.msg)).toEqual(['recent']);
  });

  it("keeps an event of a phone with a wrong clock at its arrival, with the phone's time, and cleans control characters", async () => {
    const p = await peer();
    const answer = await p.post(p.driver, [
      { ts: '1970-01-01T00:00:05.000Z', level: 'warn', code: 'gps.fix', msg: 'no time yet' },
      { ts: '9999-01-01T00:00:00.000Z', level: 'info', code: 'a.b', msg: 'far ahead' },
      {
        ts: iso(p.clock.now()),
        level: 'error',
        code: 'bt.\u001bnative',
        msg: 'line 1\nline\u0007 2',
      },
    ]);
    expect(answer.status).toBe(200);
    const [clean, ahead, early] = await p.stored();
    expect(early).toMatchObject({
      ts: iso(p.clock.now()),
      msg: '[phone time 1970-01-01T00:00:05.000Z] no time yet',
    });
    expect(ahead.msg).toBe('[phone time 9999-01-01T00:00:00.000Z] far ahead');
    expect(clean).toMatchObject({ code: 'bt.\ufffdnative', msg: 'line 1\nline\ufffd 2' });
  });

  it('keeps the administrators read-back to their own company', async () => {
    const p = await peer();
    await p.post(p.driver, p.events(1));
    const outsider = await p.server.addUser({
      email: 'boss@else.test',
      password: 'boss-pass',
      name: 'B',
      role: 'ADMIN',
    });
    expect(outsider.role).toBe('ADMIN');
    const boss = await signIn(p.server, { email: 'boss@else.test', password: 'boss-pass' });
    expect(list((await boss.get('/diagnostics')).body)).toEqual([]);
    expect(list((await (await signIn(p.server, ADMIN)).get('/diagnostics')).body)).toHaveLength(1);
  });
});
