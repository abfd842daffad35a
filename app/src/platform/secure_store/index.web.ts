import type { SecureStore } from './types';

const dbName = 'miravo_secure';
const entriesStore = 'entries';
const keysStore = 'keys';
const keyName = 'main';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Values encrypted with AES-GCM under a key that cannot be exported, both kept in IndexedDB,
 * so every program of the page (and a reload) sees the same values. Each value is bound to its
 * key name, so ciphertexts cannot be swapped between keys. Data that no longer decrypts is
 * wiped, leaving the store empty.
 */
export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _dbName = dbName) {}

  async getItem(key: string): Promise<string | null> {
    const sealed = await this._request<Sealed | undefined>(entriesStore, 'readonly', (s) =>
      s.get(key),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this._request(entriesStore, 'readwrite', (s) => s.clear());
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this._request(entriesStore, 'readwrite', (s) => s.put(sealed, key));
  }

  async deleteItem(key: string): Promise<void> {
    await this._request(entriesStore, 'readwrite', (s) => s.delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this._dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(entriesStore);
        request.result.createObjectStore(keysStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot open the secure store'));
    });
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const stored = await this._request<CryptoKey | undefined>(keysStore, 'readonly', (s) =>
        s.get(keyName),
      );
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        await this._request(keysStore, 'readwrite', (s) => s.add(fresh, keyName));
        return fresh;
      } catch {
        // Another program of the page stored its key first: use that one.
        const winner = await this._request<CryptoKey | undefined>(keysStore, 'readonly', (s) =>
          s.get(keyName),
        );
        if (!winner) throw new Error('the secure store has no key');
        return winner;
      }
    })();
    this._key.catch(() => (this._key = null));
    return this._key;
  }

  private async _request<T>(
    store: string,
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = make(tx.objectStore(store));
      let result: T;
      request.onsuccess = () => (result = request.result as T);
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('secure store failure'));
      tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
    });
  }
}

function aad(key: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(new TextEncoder().encode(`miravo:${key}`));
}

export const secureStore = new WebSecureStore() satisfies SecureStore;
