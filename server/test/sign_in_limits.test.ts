import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { DRIVER, demoServer, manualClock, obj } from './helpers';
import { postFrom } from './raw_http';

describe('sign-in attempts', () => {
  const clock = manualClock();
  let server: RunningServer;
  let addresses = 0;
  /** A client address no other test of this file uses. */
  const freshAddress = (): string => `127.0.0.${(addresses += 1) + 10}`;

  beforeAll(async () => {
    ({ server } = await demoServer({ now: clock.now }));
  });
  afterAll(() => server.close());

  const signIn = async (from: string, email: string, password: string) => {
    const answer = await postFrom(from, `${server.url}/auth/login`, { email, password });
    return {
      status: answer.status,
      retryAfter: answer.headers['retry-after'] ?? null,
      error: obj(answer.body).error ?? null,
    };
  };

  it('meets wrong passwords with a growing wait, the right one included, and lets it in after', async () => {
    const from = freshAddress();
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(from, DRIVER.email, 'wrong')).status).toBe(401);
    }
    for (const seconds of [1, 2, 4, 8]) {
      const refused = await signIn(from, DRIVER.email, DRIVER.password);
      expect(refused).toEqual({
        status: 429,
        retryAfter: String(seconds),
        error: `Too many sign-in attempts. Try again in ${seconds === 1 ? '1 second' : `${seconds} seconds`}.`,
      });
      clock.advance(seconds * 1000 - 1);
      expect((await signIn(from, DRIVER.email, DRIVER.password)).status).toBe(429);
      clock.advance(1);
      if (seconds < 8) expect((await signIn(from, DRIVER.email, 'wrong')).status).toBe(401);
    }
    expect((await signIn(from, DRIVER.email, DRIVER.password)).status).toBe(200);
    // The right password wipes the slate: the next mistakes are free again.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(from, DRIVER.email, 'wrong')).status).toBe(401);
    }
    clock.advance(1000);
    expect((await signIn(from, DRIVER.email, DRIVER.password)).status).toBe(200);
  });

  it('answers an unknown e-mail exactly as a known one', async () => {
    const run = async (email: string) => {
      const from = freshAddress();
      const answers = [];
      for (let i = 0; i < 7; i += 1) answers.push(await signIn(from, email, 'wrong'));
      clock.advance(1000);
      answers.push(await signIn(from, email, 'wrong'));
      answers.push(await signIn(from, email, 'wrong'));
      clock.advance(60_000);
      return answers;
    };
    await server.addUser({ email: 'known@firm.test', password: 'known-pass', name: 'Known' });
    const known = await run('known@firm.test');
    const unknown = await run('nobody@firm.test');
    expect(known.map((a) => a.status)).toEqual([401, 401, 401, 401, 401, 429, 429, 401, 429]);
    expect(unknown).toEqual(known);
  });

  it('gives a burst sent at once no more tries than attempts sent in turn', async () => {
    await server.addUser({ email: 'burst@firm.test', password: 'burst-pass', name: 'Burst' });
    const from = freshAddress();
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => signIn(from, 'burst@firm.test', `guess-${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  });

  it('holds an account back from every address, and an address back for every account', async () => {
    await server.addUser({ email: 'roaming@firm.test', password: 'roaming-pass', name: 'Roaming' });
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn(freshAddress(), 'roaming@firm.test', 'wrong')).status).toBe(401);
    }
    expect((await signIn(freshAddress(), 'roaming@firm.test', 'roaming-pass')).status).toBe(429);

    const sprayer = freshAddress();
    for (let i = 0; i < 30; i += 1) {
      expect((await signIn(sprayer, `guess${i}@firm.test`, 'wrong')).status).toBe(401);
    }
    const blocked = await signIn(sprayer, DRIVER.email, DRIVER.password);
    expect(blocked.status).toBe(429);
    expect(blocked.retryAfter).toBe('1');
    expect((await signIn(freshAddress(), DRIVER.email, DRIVER.password)).status).toBe(200);
  });

  it('forgets old failures with time', async () => {
    await server.addUser({ email: 'slow@firm.test', password: 'slow-pass', name: 'Slow' });
    const from = freshAddress();
    // A mistake now and then, over days, never makes anyone wait.
    for (let i = 0; i < 12; i += 1) {
      expect((await signIn(from, 'slow@firm.test', 'wrong')).status).toBe(401);
      clock.advance(3 * 3_600_000);
    }
    expect((await signIn(from, 'slow@firm.test', 'slow-pass')).status).toBe(200);
  });
});
