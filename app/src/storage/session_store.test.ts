import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_client';
import { httpPort } from '../platform/http/node';
import { FileSecureStore, MemorySecureStore } from '../platform/secure_store/node';
import type { SecureStore } from '../platform/secure_store/types';
import { ApiTestServer, json } from '../test_support/api_test_server';
import { SessionStore, sessionKeys } from './session_store';

let dir: string;
let server: ApiTestServer;
let counter = 0;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'miravo-session-'));
  server = await ApiTestServer.start();
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  server.requests.length = 0;
});

const stores: [string, () => SecureStore][] = [
  ['memory', () => new MemorySecureStore()],
  ['encrypted file', () => new FileSecureStore(join(dir, `store-${++counter}`))],
];

function session(store: SecureStore): SessionStore {
  return new SessionStore(store, { http: httpPort });
}

describe.each(stores)('over the %s store', (_, makeStore) => {
  let store: SecureStore;
  let s: SessionStore;
  beforeEach(() => {
    store = makeStore();
    s = session(store);
  });

  it('reads missing keys as none', async () => {
    expect([await s.serverUrl(), await s.token(), await s.userName(), await s.language()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([await s.saverMode(), await s.saverModeChoice()]).toEqual([false, null]);
    expect(await s.dismissedBt()).toEqual(new Set());
    expect(await s.lastTripEnded()).toBeNull();
    expect(await s.apiClient()).toBeNull();
  });

  it('stores the language and the saver mode as text', async () => {
    await s.setLanguage('device');
    await s.setSaverMode(false);
    expect([await store.getItem('language'), await store.getItem('saver_mode')]).toEqual([
      'device',
      'false',
    ]);
    expect([await s.saverMode(), await s.saverModeChoice()]).toEqual([false, false]);
    await s.setSaverMode(true);
    expect([await s.saverMode(), await s.saverModeChoice()]).toEqual([true, true]);
    await store.setItem('saver_mode', 'yes');
    expect([await s.saverMode(), await s.saverModeChoice()]).toEqual([false, false]);
  });

  it('signs in and out, keeping the server address and the settings', async () => {
    await s.setLanguage('cs');
    await s.saveLastTripEnded(1_741_180_020_000);
    await s.saveLogin('  jana@firma.sk ', ' heslo ', 'https://kniha.firma.sk', 'tok-1', 'Jana');
    expect(await store.getItem('email')).toBe('jana@firma.sk');
    expect(await store.getItem('password')).toBe(' heslo ');
    expect([await s.serverUrl(), await s.token(), await s.userName()]).toEqual([
      'https://kniha.firma.sk',
      'tok-1',
      'Jana',
    ]);
    const client = await s.apiClient();
    expect([client?.baseUrl, client?.token]).toEqual(['https://kniha.firma.sk', 'tok-1']);

    await s.addDismissedBt('AA:BB');
    await s.clearLogin();
    expect(await s.apiClient()).toBeNull();
    expect(await s.serverUrl()).toBe('https://kniha.firma.sk');
    for (const key of ['token', 'user_name', 'email', 'password'])
      expect(await store.getItem(key)).toBeNull();
    expect([await s.language(), (await s.lastTripEnded())?.getTime()]).toEqual([
      'cs',
      1_741_180_020_000,
    ]);
    expect(await s.dismissedBt()).toEqual(new Set(['aa:bb']));
  });

  it.each([
    ['a token without a server address', 'token'],
    ['a server address without a token', 'server_url'],
  ])('%s gives no client', async (_, key) => {
    await store.setItem(key, 'x');
    expect(await s.apiClient()).toBeNull();
  });

  it('keeps dismissed Bluetooth addresses in lower case, in insertion order', async () => {
    await s.addDismissedBt('AA:BB:CC:00:11:22');
    await s.addDismissedBt('dd:ee:ff:00:11:22');
    await s.addDismissedBt('aa:bb:cc:00:11:22');
    expect(await store.getItem(sessionKeys.dismissedBt)).toBe(
      '["aa:bb:cc:00:11:22","dd:ee:ff:00:11:22"]',
    );
    await s.removeDismissedBt('AA:BB:CC:00:11:22');
    expect([...(await s.dismissedBt())]).toEqual(['dd:ee:ff:00:11:22']);
  });
});

describe('order of writes', () => {
  it('writes the server address first on sign-in and drops the token first on sign-out', async () => {
    const log: string[] = [];
    const inner = new MemorySecureStore();
    const recording: SecureStore = {
      getItem: (k) => inner.getItem(k),
      setItem: async (k, v) => (log.push(`set ${k}`), inner.setItem(k, v)),
      deleteItem: async (k) => (log.push(`delete ${k}`), inner.deleteItem(k)),
    };
    const s = session(recording);
    await s.saveLogin('e', 'p', 'https://x.sk', 't', 'n');
    await s.clearLogin();
    expect(log).toEqual([
      'set server_url',
      'set email',
      'set password',
      'set token',
      'set user_name',
      'delete token',
      'delete user_name',
      'delete email',
      'delete password',
    ]);
  });
});

describe('stored values that cannot be read', () => {
  it.each([
    ['["AA:BB","aa:bb","Cc"]', ['aa:bb', 'cc']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["aa", 3]', []],
    ['"aa"', []],
  ])('dismissed_bt %s reads as %j', async (raw, set) => {
    const store = new MemorySecureStore();
    await store.setItem('dismissed_bt', raw);
    expect([...(await session(store).dismissedBt())]).toEqual(set);
  });

  it('an unreadable dismissed list is replaced by the next change', async () => {
    const store = new MemorySecureStore();
    await store.setItem('dismissed_bt', '{broken');
    await session(store).addDismissedBt('AA');
    expect(await store.getItem('dismissed_bt')).toBe('["aa"]');
  });

  it.each([
    ['1741180020000', 1_741_180_020_000],
    ['0', 0],
    ['abc', null],
    ['12.5', null],
    ['', null],
    ['1e12', null],
  ])('last_trip_ended_ms %j reads as %s', async (raw, ms) => {
    const store = new MemorySecureStore();
    await store.setItem('last_trip_ended_ms', raw);
    expect((await session(store).lastTripEnded())?.getTime() ?? null).toBe(ms);
  });

  it('writes the end of the last trip as decimal milliseconds', async () => {
    const store = new MemorySecureStore();
    await session(store).saveLastTripEnded(new Date(Date.UTC(2025, 2, 5, 13, 7)));
    expect(await store.getItem('last_trip_ended_ms')).toBe(String(Date.UTC(2025, 2, 5, 13, 7)));
  });
});

describe('re-login', () => {
  const user = { id: 'u1', name: 'Jana', email: 'jana@firma.sk', role: 'DRIVER' };

  async function signedIn(): Promise<[MemorySecureStore, SessionStore]> {
    const store = new MemorySecureStore();
    const s = session(store);
    await s.saveLogin('jana@firma.sk', 'tajne', server.url, 'old', 'Jana');
    return [store, s];
  }

  it('signs in with the stored credentials and stores the new token', async () => {
    server.handler = () => json({ token: 'new', user });
    const [store, s] = await signedIn();
    expect(await s.reLogin()).toBe('new');
    expect(await store.getItem('token')).toBe('new');
    expect(server.last.url).toBe('/auth/login');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(JSON.parse(server.last.body.toString())).toEqual({
      email: 'jana@firma.sk',
      password: 'tajne',
    });
  });

  it.each(['server_url', 'email', 'password'])('gives none without a stored %s', async (key) => {
    const [store, s] = await signedIn();
    await store.deleteItem(key);
    expect(await s.reLogin()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('gives none when the server refuses the credentials', async () => {
    server.handler = () => json({ error: 'Wrong password' }, 401);
    const [store, s] = await signedIn();
    expect(await s.reLogin()).toBeNull();
    expect(await store.getItem('token')).toBe('old');
  });

  it('lets a malformed sign-in answer through', async () => {
    server.handler = () => json({ user });
    const [, s] = await signedIn();
    await expect(s.reLogin()).rejects.toBeInstanceOf(TypeError);
  });

  it('the session client renews an expired token, and another instance then sees it', async () => {
    server.handler = (r) => {
      if (r.url === '/auth/login') return json({ token: 'new', user });
      return r.headers.authorization === 'Bearer new'
        ? json(user)
        : json({ error: 'expired' }, 401);
    };
    const [store, s] = await signedIn();
    const client = await s.apiClient();
    expect((await client?.me())?.name).toBe('Jana');
    expect(server.requests.map((r) => `${r.url} ${r.headers.authorization ?? ''}`)).toEqual([
      '/me Bearer old',
      '/auth/login ',
      '/me Bearer new',
    ]);
    expect((await session(store).apiClient())?.token).toBe('new');
  });

  it('a session whose password is gone sees the first 401', async () => {
    server.handler = () => json({ error: 'expired' }, 401);
    const [store, s] = await signedIn();
    await store.deleteItem('password');
    const error = await (await s.apiClient())?.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('expired');
    expect(server.requests).toHaveLength(1);
  });
});

describe('the encrypted file store', () => {
  it('keeps neither the password nor the token readable on disk', async () => {
    const folder = join(dir, 'at-rest');
    const s = session(new FileSecureStore(folder));
    await s.saveLogin(
      'jana@firma.sk',
      'Hesielko-42',
      'https://kniha.firma.sk',
      'tok-SECRET-9f3a',
      'Jana',
    );
    const files = await readdir(folder);
    expect(files.sort()).toEqual(['secure_store.bin', 'secure_store.key']);
    for (const name of files) {
      const bytes = await readFile(join(folder, name));
      for (const secret of ['Hesielko-42', 'tok-SECRET-9f3a', 'jana@firma.sk']) {
        expect(bytes.includes(Buffer.from(secret, 'utf8')), `${secret} in ${name}`).toBe(false);
        expect(bytes.includes(Buffer.from(secret, 'utf16le')), `${secret} in ${name}`).toBe(false);
      }
    }
    expect((await stat(join(folder, 'secure_store.key'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(folder, 'secure_store.bin'))).mode & 0o077).toBe(0);
  });

  it('is shared by every instance on the same folder', async () => {
    const folder = join(dir, 'shared');
    const ui = new FileSecureStore(folder);
    const service = new FileSecureStore(folder);
    await Promise.all([ui.setItem('a', '1'), ui.setItem('b', '2'), ui.setItem('c', '3')]);
    await service.setItem('d', 'ž');
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => ui.getItem(k)))).toEqual([
      '1',
      '2',
      '3',
      'ž',
    ]);
    await service.deleteItem('a');
    expect(await ui.getItem('a')).toBeNull();
  });

  it('keeps every value when two instances on one folder write at the same time', async () => {
    const folder = join(dir, 'together');
    const ui = new FileSecureStore(folder);
    const service = new FileSecureStore(folder);
    const keys = Array.from({ length: 12 }, (_, i) => `k${i}`);
    await Promise.all(keys.map((k, i) => (i % 2 ? ui : service).setItem(k, k.toUpperCase())));
    expect(await Promise.all(keys.map((k) => service.getItem(k)))).toEqual(
      keys.map((k) => k.toUpperCase()),
    );
  });

  it.each([
    ['damaged data', 'secure_store.bin'],
    ['a replaced key', 'secure_store.key'],
  ])('wipes itself when its data no longer decrypts (%s)', async (_, file) => {
    const folder = join(dir, `wipe-${file}`);
    const store = new FileSecureStore(folder);
    await store.setItem('token', 'tok');
    const path = join(folder, file);
    const bytes = await readFile(path);
    bytes[bytes.length - 1] ^= 0xff;
    await writeFile(path, bytes);
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('server_url', 'https://x.sk');
    expect([await store.getItem('server_url'), await store.getItem('token')]).toEqual([
      'https://x.sk',
      null,
    ]);
  });
});
