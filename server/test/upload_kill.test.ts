import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/server';
import { Client, DRIVER, obj } from './helpers';

/** A receipt of some size, so a kill often falls while photos are on their way. */
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xdb]),
  Buffer.alloc(400 * 1024, 7),
  Buffer.from([0xff, 0xd9]),
]);
const CYCLES = 12;
const CONCURRENT = 4;

describe('killing the server while receipts arrive', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravo-kill-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** The stand-in in its own process, so it can die with SIGKILL. */
  async function spawnServer(): Promise<{ child: ChildProcess; url: string }> {
    const script = join(dataDir, 'serve.mts');
    const server = new URL('../src/server.ts', import.meta.url).pathname;
    writeFileSync(
      script,
      `import { startServer } from ${JSON.stringify(server)};\n` +
        `const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, ` +
        `seedDemo: true, logLevel: 'silent' });\n` +
        `console.log(s.url);\n`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    const [url] = (await once(lines, 'line')) as [string];
    return { child, url };
  }

  const sendExpense = (client: Client): Promise<{ status: number; body: unknown }> => {
    const form = new FormData();
    form.append('category', 'PARKING');
    form.append('amountEur', '3');
    form.append('noVehicle', 'true');
    form.append('receipt', new Blob([new Uint8Array(PHOTO)], { type: 'image/jpeg' }), 'r.jpg');
    return client.form('/expenses', form);
  };

  it('leaves no photo without a record and keeps the photo of every answered record', async () => {
    const answered: string[] = [];
    let token: string | null = null;
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      const { child, url } = await spawnServer();
      if (token === null) {
        const login = await new Client(url, null).post('/auth/login', DRIVER);
        token = obj(login.body).token as string;
      }
      const client = new Client(url, token);
      const exited = once(child, 'exit');
      const killAfter = answered.length + 3 + cycle;
      // Uploads go on until the kill; the ones cut off by it fail and are not counted.
      const senders = Array.from({ length: CONCURRENT }, async () => {
        while (child.exitCode === null && child.signalCode === null) {
          const answer = await sendExpense(client).catch(() => null);
          if (answer === null) return;
          expect(answer.status).toBe(201);
          answered.push(obj(answer.body).id as string);
          if (answered.length >= killAfter) child.kill('SIGKILL');
        }
      });
      try {
        await Promise.all(senders);
      } finally {
        // A sender's failed check must not leave the process running.
        child.kill('SIGKILL');
        await exited;
      }
    }

    const server = await startServer({ dataDir, seedDemo: true, logLevel: 'silent' });
    try {
      const rows = server.db
        .prepare(
          `SELECT id, receipt_file AS name FROM expenses WHERE receipt_file IS NOT NULL
           UNION ALL SELECT id, receipt_file FROM refuels WHERE receipt_file IS NOT NULL
           UNION ALL SELECT id, photo_file FROM odometer_checks WHERE photo_file IS NOT NULL`,
        )
        .all() as Array<{ id: string; name: string }>;
      const uploads = join(dataDir, 'uploads');
      expect(readdirSync(uploads).sort()).toEqual(rows.map((row) => row.name).sort());
      const fileOf = new Map(rows.map((row) => [row.id, row.name]));
      expect(answered.length).toBeGreaterThan(CYCLES * 3);
      for (const id of answered) {
        expect(existsSync(join(uploads, fileOf.get(id) ?? 'missing'))).toBe(true);
      }
    } finally {
      await server.close();
    }
  });
});
