// The key store over expo-secure-store's API, with every item readable from the first unlock
// after a restart: the recorder and the notification answers read it while the phone is locked.

import type { SecureStore } from './types';

/** The part of expo-secure-store this store uses. */
export interface SecureStoreApi<Accessible> {
  AFTER_FIRST_UNLOCK: Accessible;
  getItemAsync(key: string, options?: { keychainAccessible?: Accessible }): Promise<string | null>;
  setItemAsync(
    key: string,
    value: string,
    options?: { keychainAccessible?: Accessible },
  ): Promise<void>;
  deleteItemAsync(key: string, options?: { keychainAccessible?: Accessible }): Promise<void>;
}

/** Set once every known item has been re-written readable after the first unlock. */
export const KEYCHAIN_MIGRATED_KEY = 'keychain_after_first_unlock';

/**
 * `knownKeys` are re-written once when `migrate` is set (iOS: items written before kept the
 * default "while unlocked"). Writing over an item keeps its accessibility, so each one is
 * deleted and added again. A failed pass (the phone still locked) sets no flag and is tried
 * again by the next call.
 */
export function keychainStore<A>(
  api: SecureStoreApi<A>,
  knownKeys: readonly string[],
  migrate: boolean,
): SecureStore {
  const options = { keychainAccessible: api.AFTER_FIRST_UNLOCK };
  let migrated: Promise<void> | null = migrate ? null : Promise.resolve();

  async function migrateOnce(): Promise<void> {
    if ((await api.getItemAsync(KEYCHAIN_MIGRATED_KEY, options)) !== null) return;
    for (const key of knownKeys) {
      const value = await api.getItemAsync(key, options);
      if (value === null) continue;
      await api.deleteItemAsync(key, options);
      await api.setItemAsync(key, value, options);
    }
    await api.setItemAsync(KEYCHAIN_MIGRATED_KEY, 'true', options);
  }

  function ready(): Promise<void> {
    migrated ??= migrateOnce().catch(() => {
      migrated = null;
    });
    return migrated;
  }

  return {
    getItem: async (key) => {
      await ready();
      return api.getItemAsync(key, options);
    },
    setItem: async (key, value) => {
      await ready();
      return api.setItemAsync(key, value, options);
    },
    deleteItem: async (key) => {
      await ready();
      return api.deleteItemAsync(key, options);
    },
  };
}
