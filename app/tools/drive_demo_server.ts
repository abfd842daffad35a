// Runs the stand-in logbook server as its own program, as the phone would meet it: a child
// process on 127.0.0.1 with a free port and a temporary data folder.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface StandInServer {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly driverEmail: string;
  readonly driverPassword: string;
  /** The diagnostic events the server received, oldest first (read as the administrator). */
  diagnostics(): Promise<ReceivedDiagnostic[]>;
  close(): Promise<void>;
}

export interface ReceivedDiagnostic {
  readonly device: string;
  readonly level: string;
  readonly code: string;
  readonly msg: string;
}

const repoRoot = resolve(__dirname, '..', '..');
const STARTUP_LIMIT_MS = 30_000;

export async function startStandInServer(env: Record<string, string> = {}): Promise<StandInServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravo-demo-server-'));
  const driverEmail = 'driver@miravo.test';
  const driverPassword = 'driver-demo-2024';
  const adminEmail = 'admin@miravo.test';
  const adminPassword = 'admin-demo-2024';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MIRAVO_HOST: '127.0.0.1',
      MIRAVO_PORT: '0',
      MIRAVO_DATA_DIR: dataDir,
      MIRAVO_SEED_DEMO: 'true',
      MIRAVO_DRIVER_EMAIL: driverEmail,
      MIRAVO_DRIVER_PASSWORD: driverPassword,
      MIRAVO_ADMIN_EMAIL: adminEmail,
      MIRAVO_ADMIN_PASSWORD: adminPassword,
      MIRAVO_PROCESSING_DELAY_MS: '0',
      MIRAVO_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await announcedUrl(child);
    return {
      url,
      driverEmail,
      driverPassword,
      diagnostics: () => readDiagnostics(url, adminEmail, adminPassword),
      close: async () => {
        await stop(child);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function readDiagnostics(
  url: string,
  email: string,
  password: string,
): Promise<ReceivedDiagnostic[]> {
  const login = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${url}/diagnostics?limit=2000`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`reading diagnostics: HTTP ${answer.status}`);
  const rows = (await answer.json()) as ReceivedDiagnostic[];
  return rows.reverse().map(({ device, level, code, msg }) => ({ device, level, code, msg }));
}

function announcedUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`the stand-in server did not start:\n${output}`)),
      STARTUP_LIMIT_MS,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const match = /logbook server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited with ${String(code)}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}
