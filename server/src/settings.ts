import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerLimits } from './limits';

/** Everything the server can be configured with. Every value has a default. */
export interface ServerSettings {
  /** Bind address; the stand-in only ever listens on loopback by default. */
  host: string;
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Folder holding the database file and the uploaded photos. */
  dataDir: string;
  /** SQLite file; ":memory:" keeps everything in memory (uploads still go to dataDir). */
  databaseFile: string;
  /** Folder with published app releases (manifest JSON files next to the packages). */
  releasesDir: string;
  /** Time between the end of a trip and its FINISHED state. */
  processingDelayMs: number;
  /** After this long undecided, a finished trip takes its driver's default trip type. */
  defaultTypeAfterMs: number;
  /** Lifetime of a sign-in token. */
  tokenTtlMs: number;
  /** Seed the demo company when the database holds no users yet. */
  seedDemo: boolean;
  /** With the demo company, a month of the demo driver's trips instead of four. */
  seedDemoMonth: boolean;
  driverEmail: string;
  driverPassword: string;
  adminEmail: string;
  adminPassword: string;
  /** Browser origins allowed to call the API (the web build of the app). */
  corsOrigins: string[];
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
  /** Where log lines go (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  /** Source of the current time, replaceable in tests. */
  now: () => number;
  /** Timeouts, caps and rates; defaults in `limits.ts`. */
  limits?: Partial<ServerLimits>;
}

export const DEFAULT_DRIVER_PASSWORD = 'driver-demo-2024';
export const DEFAULT_ADMIN_PASSWORD = 'admin-demo-2024';

const HOUR_MS = 3_600_000;

function envNumber(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`Setting ${key} must be a non-negative number, got "${raw}"`);
  }
  return value;
}

function envText(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function envFlag(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

/** Settings with every default filled in; `overrides` win. */
export function resolveSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = overrides.dataDir ?? join(tmpdir(), 'miravo-server');
  return {
    host: '127.0.0.1',
    port: 0,
    databaseFile: join(dataDir, 'miravo-server.db'),
    releasesDir: join(dataDir, 'releases'),
    processingDelayMs: 0,
    defaultTypeAfterMs: 24 * HOUR_MS,
    tokenTtlMs: 30 * 24 * HOUR_MS,
    seedDemo: false,
    seedDemoMonth: false,
    driverEmail: 'driver@miravo.test',
    driverPassword: DEFAULT_DRIVER_PASSWORD,
    adminEmail: 'admin@miravo.test',
    adminPassword: DEFAULT_ADMIN_PASSWORD,
    corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    logLevel: 'silent',
    now: () => Date.now(),
    ...overrides,
    dataDir,
  };
}

/** Settings for the command-line server, read from MIRAVO_* environment variables. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = envText(env, 'MIRAVO_DATA_DIR', join(process.cwd(), 'data'));
  return resolveSettings({
    host: envText(env, 'MIRAVO_HOST', '127.0.0.1'),
    port: envNumber(env, 'MIRAVO_PORT', 8080),
    dataDir,
    databaseFile: envText(env, 'MIRAVO_DB_FILE', join(dataDir, 'miravo-server.db')),
    releasesDir: envText(env, 'MIRAVO_RELEASES_DIR', join(dataDir, 'releases')),
    processingDelayMs: envNumber(env, 'MIRAVO_PROCESSING_DELAY_MS', 15_000),
    defaultTypeAfterMs: envNumber(env, 'MIRAVO_DEFAULT_TYPE_AFTER_MIN', 24 * 60) * 60_000,
    tokenTtlMs: envNumber(env, 'MIRAVO_TOKEN_TTL_HOURS', 30 * 24) * HOUR_MS,
    seedDemo: envFlag(env, 'MIRAVO_SEED_DEMO', true),
    seedDemoMonth: envFlag(env, 'MIRAVO_SEED_DEMO_MONTH', true),
    driverEmail: envText(env, 'MIRAVO_DRIVER_EMAIL', 'driver@miravo.test'),
    driverPassword: envText(env, 'MIRAVO_DRIVER_PASSWORD', DEFAULT_DRIVER_PASSWORD),
    adminEmail: envText(env, 'MIRAVO_ADMIN_EMAIL', 'admin@miravo.test'),
    adminPassword: envText(env, 'MIRAVO_ADMIN_PASSWORD', DEFAULT_ADMIN_PASSWORD),
    corsOrigins: envText(env, 'MIRAVO_CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: envText(env, 'MIRAVO_LOG_LEVEL', 'info'),
  });
}
