import type { KeyValueStorage } from '../platform/sim/phone_clock';

/** The page's localStorage as the virtual phone uses it, in memory. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** A storage that holds `text` under `key`, as an earlier page load may have left it. */
export function storageHolding(key: string, text: string): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem(key, text);
  return storage;
}
