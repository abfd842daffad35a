import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { MemorySecureStore } from './memory';
import type { SecureStore } from './types';

export { MemorySecureStore };

const keyFileName = 'secure_store.key';
const dataFileName = 'secure_store.bin';
const ivLength = 12;
const tagLength = 16;

// Every instance on one folder in this process shares one queue: each write rewrites the
// whole file, so two instances writing at once would otherwise lose each other's values.
const queues = new Map<string, Promise<unknown>>();

/**
 * Values in one AES-256-GCM encrypted file, with the key in a file only its owner can read
 * (mode 0600). When the data can no longer be decrypted the store wipes it and starts empty,
 * as the phone's store does. Operations on one folder within a process run one after another.
 */
export class FileSecureStore implements SecureStore {
  constructor(readonly directory: string) {}

  get keyPath(): string {
    return join(this.directory, keyFileName);
  }

  get dataPath(): string {
    return join(this.directory, dataFileName);
  }

  getItem(key: string): Promise<string | null> {
    return this._serial(async () => (await this._read()).get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const values = await this._read();
      values.set(key, value);
      await this._write(values);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this._serial(async () => {
      const values = await this._read();
      if (values.delete(key)) await this._write(values);
    });
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const folder = resolve(this.directory);
    const run = (queues.get(folder) ?? Promise.resolve()).then(op, op);
    const settled = run.catch(() => undefined);
    queues.set(folder, settled);
    void settled.then(() => {
      if (queues.get(folder) === settled) queues.delete(folder);
    });
    return run;
  }

  private async _key(): Promise<Buffer> {
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    try {
      const handle = await open(this.keyPath, 'wx', 0o600);
      const key = randomBytes(32);
      try {
        await handle.writeFile(key);
      } finally {
        await handle.close();
      }
      await chmod(this.keyPath, 0o600);
      return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const key = await readFile(this.keyPath);
    if (key.length !== 32) throw new Error(`${this.keyPath} does not hold a 256-bit key`);
    return key;
  }

  private async _read(): Promise<Map<string, string>> {
    const key = await this._key();
    let blob: Buffer;
    try {
      blob = await readFile(this.dataPath);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, blob.subarray(0, ivLength));
      decipher.setAuthTag(blob.subarray(ivLength, ivLength + tagLength));
      const plain = Buffer.concat([
        decipher.update(blob.subarray(ivLength + tagLength)),
        decipher.final(),
      ]);
      const parsed = JSON.parse(plain.toString('utf8')) as Record<string, string>;
      return new Map(Object.entries(parsed));
    } catch {
      await unlink(this.dataPath).catch(() => undefined);
      return new Map();
    }
  }

  private async _write(values: Map<string, string>): Promise<void> {
    const key = await this._key();
    const iv = randomBytes(ivLength);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(values)), 'utf8');
    const encrypted = Buffer.concat([cipher.update(plain), cipher.final()]);
    const temp = `${this.dataPath}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, Buffer.concat([iv, cipher.getAuthTag(), encrypted]), { mode: 0o600 });
    await rename(temp, this.dataPath);
  }
}

/**
 * The Node programs' store unless they choose another: in memory, as the virtual phone keeps its
 * parts; a program whose values outlive it, or that shares them between processes, builds a
 * `FileSecureStore`.
 */
export const secureStore = new MemorySecureStore() satisfies SecureStore;
