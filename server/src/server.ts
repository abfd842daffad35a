import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app';
import { startBackgroundCheckpoints, type BackgroundCheckpoints } from './db/checkpoints';
import { PRIVATE_DIR_MODE, openDatabase, type Db } from './db/open';
import { resolveSettings, type ServerSettings } from './settings';
import { seedDemo, seedRegistry, type DemoCompany } from './seed';
import { reprocessChangedTrips, runTripBookkeeping } from './trips/store';
import { pruneOldDiagnostics } from './diagnostics';
import { resolveLimits } from './limits';
import { createUser, type NewUser, type UserRow } from './users';

export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:40123" (no trailing slash). */
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  /** The demo company when this start seeded it. */
  demo: DemoCompany | null;
  /** Adds a user (a new company unless `companyId` is given). */
  addUser(user: NewUser): Promise<UserRow>;
  /**
   * Runs the time-driven work now: the processing delay, default trip types, finished trips with
   * late points, the age limit of diagnostics.
   */
  tick(): void;
  /** Stops listening, closes the database, and removes the data folder if it was a temporary one. */
  close(): Promise<void>;
}

/**
 * Starts the stand-in logbook server.
 *
 * `startServer({ seedDemo: true })` gives a fresh server on 127.0.0.1 with a free port and a
 * temporary data folder (removed again by `close`). Pass `dataDir` to keep data between starts,
 * `processingDelayMs` for the time between a trip's end and FINISHED (default 0), and `now` for
 * a controllable clock (call `tick()` after moving it).
 */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'miravo-server-'));
  const settings = resolveSettings({ ...options, dataDir });
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  mkdirSync(settings.releasesDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const db = openDatabase(settings.databaseFile);
  let app: FastifyInstance | null = null;
  // Typed by the call itself: app tests compile this file with the browser's timer types too.
  let timer: ReturnType<typeof setInterval> | null = null;
  let checkpoints: BackgroundCheckpoints | null = null;
  try {
    seedRegistry(db);
    const demo = settings.seedDemo ? await seedDemo(db, settings) : null;
    app = await buildApp(db, settings);
    const log = app.log;
    // Requests do not wait for the log to be copied into the database file.
    checkpoints = startBackgroundCheckpoints(db, settings.databaseFile, (error) =>
      log.error({ err: error }, 'background checkpoint failed'),
    );
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const { diagnosticsRetentionMs } = resolveLimits(settings.limits);
    const tick = (): void => {
      const now = settings.now();
      runTripBookkeeping(db, now, settings.defaultTypeAfterMs);
      reprocessChangedTrips(db, now);
      pruneOldDiagnostics(db, now - diagnosticsRetentionMs);
    };
    timer = setInterval(
      () => {
        try {
          tick();
        } catch (error) {
          app?.log.error({ err: error }, 'trip bookkeeping failed');
        }
      },
      Math.max(200, Math.min(5000, settings.processingDelayMs || 1000)),
    );
    (timer as { unref?: () => void }).unref?.();
    const running = app;
    const runningCheckpoints = checkpoints;
    return {
      url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
      port,
      app: running,
      db,
      settings,
      demo,
      addUser: (user) => createUser(db, user, settings.now()),
      tick,
      close: async () => {
        if (timer !== null) clearInterval(timer);
        await running.close();
        await runningCheckpoints.stop();
        db.close();
        if (temporary) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (timer !== null) clearInterval(timer);
    await app?.close();
    await checkpoints?.stop();
    db.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export { resolveSettings, settingsFromEnv, type ServerSettings } from './settings';
export { DEFAULT_ADMIN_PASSWORD, DEFAULT_DRIVER_PASSWORD } from './settings';
