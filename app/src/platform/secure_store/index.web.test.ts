// The browser store, run in Chromium: the same values for every program of the origin,
// nothing readable at rest, a key that cannot be exported.

import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBrowserModule, type BrowserModule } from '../../test_support/api_chromium';
import type { SecureStore } from './types';

declare global {
  interface Window {
    webStore: { secureStore: SecureStore; WebSecureStore: new (name?: string) => SecureStore };
  }
}

let module: BrowserModule;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  module = await startBrowserModule(
    fileURLToPath(new URL('./index.web.ts', import.meta.url)),
    'webStore',
  );
  ({ browser, origin } = module);
}, 60_000);

afterAll(async () => {
  await module?.close();
});

async function openPage(context: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  return page;
}

/** Every record of the IndexedDB database, with binary parts as Latin-1 text. */
function rawDatabase(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('miravo_secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['entries', 'keys'], 'readonly');
          const parts: string[] = [];
          const show = (v: unknown): string => {
            if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
              const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
              return String.fromCharCode(...bytes);
            }
            if (v && typeof v === 'object' && !(v instanceof CryptoKey)) {
              return Object.values(v).map(show).join('|');
            }
            return String(v);
          };
          for (const name of ['entries', 'keys']) {
            const cursor = tx.objectStore(name).openCursor();
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (!c) return;
              parts.push(`${String(c.key)}=${show(c.value)}`);
              c.continue();
            };
          }
          tx.oncomplete = () => resolve(parts.join('\n'));
        };
      }),
  );
}

describe('the browser secure store', () => {
  it('shares values between programs of the origin and across reloads, encrypted at rest', async () => {
    const context = await browser.newContext();
    const ui = await openPage(context);
    await ui.evaluate(async () => {
      const s = window.webStore.secureStore;
      await s.setItem('password', 'Hesielko-42');
      await s.setItem('token', 'tok-SECRET-9f3a');
      await s.setItem('user_name', 'Jana Nováková');
      await s.deleteItem('user_name');
      await s.deleteItem('never-set');
    });
    const service = await openPage(context);
    expect(
      await service.evaluate(async () => {
        const s = window.webStore.secureStore;
        return [
          await s.getItem('password'),
          await s.getItem('token'),
          await s.getItem('user_name'),
        ];
      }),
    ).toEqual(['Hesielko-42', 'tok-SECRET-9f3a', null]);
    await ui.reload();
    expect(await ui.evaluate(() => window.webStore.secureStore.getItem('token'))).toBe(
      'tok-SECRET-9f3a',
    );

    const raw = await rawDatabase(ui);
    expect(raw).toContain('password=');
    expect(raw).not.toContain('Hesielko-42');
    expect(raw).not.toContain('tok-SECRET-9f3a');
    expect(
      await ui.evaluate(
        () =>
          new Promise<[boolean, string]>((resolve) => {
            const open = indexedDB.open('miravo_secure');
            open.onsuccess = () => {
              const get = open.result.transaction('keys').objectStore('keys').get('main');
              get.onsuccess = () => {
                const key = get.result as CryptoKey;
                crypto.subtle.exportKey('raw', key).then(
                  () => resolve([key.extractable, 'exported']),
                  (e: Error) => resolve([key.extractable, e.name]),
                );
              };
            };
          }),
      ),
    ).toEqual([false, 'InvalidAccessError']);
    await context.close();
  });

  it('wipes itself when a value no longer decrypts', async () => {
    const context = await browser.newContext();
    const page = await openPage(context);
    const result = await page.evaluate(async () => {
      const s = new window.webStore.WebSecureStore('miravo_secure_tamper');
      await s.setItem('token', 'tok');
      await s.setItem('server_url', 'https://x.sk');
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('miravo_secure_tamper');
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readwrite').objectStore('entries');
          const get = store.get('token');
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            const data = new Uint8Array(sealed.data.slice(0));
            data[0] ^= 0xff;
            store.put({ iv: sealed.iv, data: data.buffer }, 'token').onsuccess = () => resolve();
          };
        };
      });
      return [await s.getItem('token'), await s.getItem('server_url')];
    });
    expect(result).toEqual([null, null]);
    await context.close();
  });

  it('two programs starting together on an empty store end up with one key', async () => {
    const context = await browser.newContext();
    const page = await openPage(context);
    const result = await page.evaluate(async () => {
      const { WebSecureStore } = window.webStore;
      const ui = new WebSecureStore('miravo_secure_race');
      const service = new WebSecureStore('miravo_secure_race');
      await Promise.all([ui.setItem('token', 'tok'), service.setItem('saver_mode', 'true')]);
      const later = new WebSecureStore('miravo_secure_race');
      return [await later.getItem('token'), await later.getItem('saver_mode')];
    });
    expect(result).toEqual(['tok', 'true']);
    await context.close();
  });
});
