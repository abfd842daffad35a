// `npm start` as a newcomer runs it, on ports of their choosing: every part it starts listens
// where the settings say, and the page is handed those addresses.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { waitUntil } from './support/wait';

/**
 * This file sits one folder below the project, so `..` resolves to the project folder. `spawn`
 * uses it as the working directory, which is what lets the relative `scripts/start.mjs` be found.
 */
const root = new URL('..', import.meta.url).pathname;

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 asks the system to pick a free port, and `address()` then tells which one it was.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves from the close callback, so the probe has let go of the port before the caller
      // hands it on.
      probe.close(() => ok(port));
    });
  });
}

let running: ChildProcess | null = null;
let dataDir: string | null = null;
afterEach(async () => {
  if (running && running.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit cannot slip by unheard.
    // Waiting for it also keeps the folder below from being deleted under a process still using
    // it.
    const exited = new Promise((ok) => running!.once('exit', ok));
    running.kill('SIGINT');
    await exited;
  }
  running = null;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
});

describe('npm start', () => {
  it('runs the server, the app and the tile stand-in on the ports the settings name', async () => {
    const [serverPort, webPort, tilePort] = [await freePort(), await freePort(), await freePort()];
    dataDir = mkdtempSync(join(tmpdir(), 'miravo-start-'));
    let output = '';
    // Runs the script with the same Node binary as the test. The settings come after
    // `...process.env`, so they win over values of the same name in the tester's environment.
    running = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        MIRAVO_PORT: String(serverPort),
        MIRAVO_WEB_PORT: String(webPort),
        MIRAVO_TILE_PORT: String(tilePort),
        MIRAVO_DATA_DIR: dataDir,
        MIRAVO_SEED_DEMO_MONTH: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string. Reading them also keeps the child from stalling on a full
    // pipe.
    running.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    running.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    await waitUntil(
      'npm start to say it is running',
      async () => {
        // A child that ended early can no longer print the awaited line, so the error carries what
        // it printed instead.
        if (running!.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
        return output.includes('Press Ctrl+C to stop.');
      },
      180_000,
    );

    expect(output).toContain(`App with the virtual phone:  http://127.0.0.1:${webPort}`);
    expect(output).toContain(`Stand-in logbook server:     http://127.0.0.1:${serverPort}`);
    expect(output).toContain(
      `Map tiles:                   http://127.0.0.1:${tilePort} (stand-in)`,
    );
    const tile = await fetch(`http://127.0.0.1:${tilePort}/3/4/2.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const page = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
    // `{z}/{x}/{y}` is literal text here, the template the map fills in itself; `${tilePort}`
    // alone is replaced by the test.
    expect(page).toContain(`"tileUrl":"http://127.0.0.1:${tilePort}/{z}/{x}/{y}.png"`);
  });
});
