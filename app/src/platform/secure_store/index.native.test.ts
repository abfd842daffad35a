// The phone's key store over a fake of expo-secure-store that keeps, as the iOS keychain does,
// each item's accessibility from when it was added: writing over an item keeps it.

import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { SecureStore } from './types';

type Accessible = 'AFTER_FIRST_UNLOCK' | 'WHEN_UNLOCKED';
interface Options {
  keychainAccessible?: Accessible;
}

const keychain = vi.hoisted(() => {
  class FakeKeychain {
    readonly items = new Map<string, { value: string; accessible: string }>();
    readonly calls: { op: string; key: string; options: Options | undefined }[] = [];
    locked = false;

    readonly api = {
      AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK' as const,
      WHEN_UNLOCKED: 'WHEN_UNLOCKED' as const,
      getItemAsync: async (key: string, options?: Options): Promise<string | null> => {
        this.calls.push({ op: 'get', key, options });
        const item = this.items.get(key);
        if (item === undefined) return null;
        if (this.locked && item.accessible === 'WHEN_UNLOCKED') {
          throw new Error('User interaction is not allowed.');
        }
        return item.value;
      },
      setItemAsync: async (key: string, value: string, options?: Options): Promise<void> => {
        this.calls.push({ op: 'set', key, options });
        const item = this.items.get(key);
        const accessible = item?.accessible ?? options?.keychainAccessible ?? 'WHEN_UNLOCKED';
        this.items.set(key, { value, accessible });
      },
      deleteItemAsync: async (key: string, options?: Options): Promise<void> => {
        this.calls.push({ op: 'delete', key, options });
        this.items.delete(key);
      },
    };

    reset(): void {
      this.items.clear();
      this.calls.length = 0;
      this.locked = false;
    }
  }
  return new FakeKeychain();
});

vi.mock('expo-secure-store', () => keychain.api);
vi.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

/** The store as a fresh start of the app builds it. */
async function launch(): Promise<SecureStore> {
  vi.resetModules();
  return (await import('./index.native')).secureStore;
}

/** Items an earlier version wrote with the library's default. */
function writtenBefore(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) {
    keychain.items.set(key, { value, accessible: 'WHEN_UNLOCKED' });
  }
}

describe('the phone key store on iOS', () => {
  beforeEach(() => keychain.reset());

  it('reads and writes every item readable after the first unlock', async () => {
    const store = await launch();
    await store.setItem('token', 't-1');
    await store.getItem('token');
    await store.deleteItem('token');

    expect(keychain.calls.length).toBeGreaterThan(0);
    for (const call of keychain.calls) {
      expect(call.options, `${call.op} ${call.key}`).toEqual({
        keychainAccessible: 'AFTER_FIRST_UNLOCK',
      });
    }
  });

  it('re-writes the items of an earlier version once, so they read on a locked phone', async () => {
    writtenBefore({ token: 't-1', server_url: 'https://example.test', language: 'sk' });

    expect(await (await launch()).getItem('token')).toBe('t-1');
    keychain.locked = true;

    expect(keychain.items.get('token')?.accessible).toBe('AFTER_FIRST_UNLOCK');
    const later = await launch();
    expect(await later.getItem('server_url')).toBe('https://example.test');
    expect(await later.getItem('language')).toBe('sk');
    const rewrites = keychain.calls.filter((c) => c.op === 'delete');
    expect(rewrites.map((c) => c.key).sort()).toEqual(['language', 'server_url', 'token']);
  });

  it('tries again at the next call when the phone was locked during the pass', async () => {
    writtenBefore({ token: 't-1' });
    keychain.locked = true;
    const store = await launch();
    await expect(store.getItem('token')).rejects.toThrow('not allowed');

    keychain.locked = false;
    expect(await store.getItem('token')).toBe('t-1');
    keychain.locked = true;
    expect(await store.getItem('token')).toBe('t-1');
  });
});
