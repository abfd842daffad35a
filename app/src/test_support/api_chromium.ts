// Runs a module in Chromium for tests: bundles it with esbuild into a global, serves it from
// 127.0.0.1 (IndexedDB and WebCrypto need a real origin) and opens Debian's Chromium.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { FLAGS, chromiumPath } from '../../../e2e/support/browser';

export interface BrowserModule {
  readonly browser: Browser;
  /** The page address that loads the module. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Bundles `entry` as the page global `globalName` and starts a browser for it. `entry` is a
 * file, or with `resolveDir` the source text of a module whose imports resolve from there.
 */
export async function startBrowserModule(
  entry: string,
  globalName: string,
  resolveDir?: string,
): Promise<BrowserModule> {
  const bundle = await build({
    ...(resolveDir
      ? { stdin: { contents: entry, resolveDir, loader: 'ts' as const } }
      : { entryPoints: [entry] }),
    bundle: true,
    format: 'iife',
    globalName,
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  const server: Server = createServer((req, res) => {
    if (req.url === '/module.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
    } else {
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<script src="/module.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    env: { ...process.env, TZ: process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone },
  });
  return {
    browser,
    origin,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
