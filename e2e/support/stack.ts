// One running system for a browser flow: the stand-in server with its demo company, the web
// build served on 127.0.0.1, and a fresh Chromium page (fresh storage: a new origin each time).
// As `npm start` runs it: the stand-in processes trips as fast as the phone's fastest clock needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

import { startServer, type RunningServer } from '../../server/src/server';
import { demoDevices } from '../../scripts/demo_phone.mjs';
import { START_PROCESSING_DELAY_MS } from '../../scripts/stand_in_timing.mjs';
import { startTileServer, TILE_STAND_IN_ATTRIBUTION } from '../../scripts/tile_server.mjs';
import { startWebServer } from '../../scripts/web_server.mjs';
import { expectAccessible, falselyDisabled, type AxeIgnore } from './axe';
import { launchChromium, snapshot } from './browser';

export interface Stack {
  readonly page: Page;
  server: RunningServer | null;
  /** The map tile stand-in; `requests` holds what the page asked for. */
  readonly tiles: Awaited<ReturnType<typeof startTileServer>>;
  /** Stops the stand-in server (the app sees it as unreachable). */
  stopServer(): Promise<void>;
  /** Starts it again on the same address with the same data. */
  restartServer(): Promise<void>;
  /**
   * Saves a screenshot of the screen as it is now, then checks the page with axe-core; `ignore`
   * leaves named findings aside.
   */
  snapshot(name: string, ignore?: readonly AxeIgnore[]): Promise<void>;
  /** Requests of the page that the web server answered with an error (a missing file). */
  readonly failedRequests: readonly string[];
  /** Ends everything; fails when the page asked the web server for something it lacks. */
  close(): Promise<void>;
}

export interface StackOptions {
  /** The browser's language, e.g. "sk-SK". */
  readonly locale?: string;
  /** Speed of the virtual phone's clock. */
  readonly clockFactor?: number;
  /** The system the virtual phone plays (Android unless told). */
  readonly platform?: 'android' | 'ios';
  /** The stand-in's time from a trip's end to FINISHED; `npm start`'s by default. */
  readonly processingDelayMs?: number;
  /** Findings the accessibility check leaves aside; the sign-in screen's by default. */
  readonly axeIgnore?: readonly AxeIgnore[];
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravo-e2e-'));
  let server: RunningServer | null = null;
  let serverPort = 0;
  let devices: unknown[] = [];
  const tiles = await startTileServer();
  const web = await startWebServer({
    root: inject('webBuildDir'),
    config: () => ({
      serverUrl: `http://127.0.0.1:${serverPort}`,
      devices,
      clockFactor: options.clockFactor ?? 60,
      tileUrl: tiles.urlTemplate,
      tileAttribution: TILE_STAND_IN_ATTRIBUTION,
      ...(options.platform ? { platform: options.platform } : {}),
    }),
  });
  const boot = async (port: number) =>
    startServer({
      port,
      dataDir,
      seedDemo: true,
      // The month a person sees with `npm start`, so the flows meet the same logbook.
      seedDemoMonth: true,
      processingDelayMs: options.processingDelayMs ?? START_PROCESSING_DELAY_MS,
      corsOrigins: [web.url],
      logLevel: 'silent',
    });
  server = await boot(0);
  serverPort = server.port;
  devices = demoDevices(server.db);

  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  try {
    browser = await launchChromium();
    context = await browser.newContext({
      viewport: { width: 1120, height: 1300 },
      locale: options.locale ?? 'en-GB',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const failedRequests: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(web.url) && r.status() >= 400) {
        failedRequests.push(`${r.status()} ${r.url()}`);
      }
    });
    await page.goto(web.url);
    const stack: Stack = {
      page,
      server,
      failedRequests,
      tiles,
      async stopServer() {
        await stack.server?.close();
        stack.server = null;
      },
      async restartServer() {
        stack.server = await boot(serverPort);
      },
      async snapshot(name, ignore = []) {
        await snapshot(page, name);
        await expectAccessible(page, name, { ignore: [...(options.axeIgnore ?? []), ...ignore] });
        const wronglyDisabled = await falselyDisabled(page);
        if (wronglyDisabled.length > 0) {
          throw new Error(`marked disabled wrongly on ${name}:\n- ${wronglyDisabled.join('\n- ')}`);
        }
      },
      async close() {
        await snapshot(page, 'last-state').catch(() => undefined);
        await context?.close();
        await browser?.close();
        await web.close();
        await tiles.close();
        await stack.server?.close();
        rmSync(dataDir, { recursive: true, force: true });
        if (failedRequests.length > 0) {
          throw new Error(
            `the page asked for files the build lacks:\n${failedRequests.join('\n')}`,
          );
        }
      },
    };
    return stack;
  } catch (e) {
    await browser?.close();
    await web.close();
    await tiles.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: /^(Sign in|Prihlásiť|Přihlásit)$/ }).click();
}
