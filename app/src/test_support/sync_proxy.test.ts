import { afterEach, describe, expect, it } from 'vitest';
import { ApiTestServer } from './api_test_server';
import { FaultProxy } from './sync_proxy';

/**
 * Keeps the event loop from running anything for `ms`, as a long stretch of synchronous
 * database work does. It starts once the last answer is wholly done with, from the check
 * phase, so the loop's next turn runs its timers before it reads the sockets.
 */
async function busyFor(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setImmediate(resolve));
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

/** Longer than an HTTP server of Node keeps an idle connection by default (5 s, seen closing at 6). */
const LONGER_THAN_KEEP_ALIVE_MS = 6_500;

describe('FaultProxy', () => {
  let upstream: ApiTestServer | null = null;
  let proxy: FaultProxy | null = null;
  afterEach(async () => {
    await proxy?.close();
    await upstream?.close();
  });

  it('passes a request on a kept-alive connection after the client was busy for longer than a keep-alive timeout', async () => {
    upstream = await ApiTestServer.start(() => ({ status: 200, body: { ok: true } }));
    proxy = new FaultProxy(upstream.url);
    await proxy.start();
    const post = async () => {
      const answer = await fetch(`${proxy?.url}/trips/start`, { method: 'POST', body: '{}' });
      return { status: answer.status, body: await answer.text() };
    };
    expect(await post()).toEqual({ status: 200, body: '{"ok":true}' });
    await busyFor(LONGER_THAN_KEEP_ALIVE_MS);
    expect(await post()).toEqual({ status: 200, body: '{"ok":true}' });
    expect(proxy.routes()).toEqual(['start', 'start']);
    expect(upstream.requests).toHaveLength(2);
  });

  it("does not hand the server's keep-alive promise on as its own", async () => {
    upstream = await ApiTestServer.start(() => ({
      status: 200,
      headers: { 'Keep-Alive': 'timeout=72', 'X-Kept': 'yes' },
      body: '',
    }));
    proxy = new FaultProxy(upstream.url);
    await proxy.start();
    const answer = await fetch(`${proxy.url}/me`);
    await answer.text();
    expect(answer.headers.get('keep-alive')).toBeNull();
    expect(answer.headers.get('x-kept')).toBe('yes');
  });
});
