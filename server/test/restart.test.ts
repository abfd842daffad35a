import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/server';
import { MIGRATIONS } from '../src/db/migrations';
import { openDatabase } from '../src/db/open';
import { Client, DRIVER, list, obj, signIn, startTrip } from './helpers';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 5, 5, 5, 0xff, 0xd9]);

describe('restarting the server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravo-restart-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps users, tokens, trips, points, receipts and settings, and does not seed twice', async () => {
    const first = await startServer({ dataDir, seedDemo: true, processingDelayMs: 60_000 });
    const driver = await signIn(first, DRIVER);
    const carId = list((await driver.get('/me/vehicles')).body)[0].id as string;
    const tripId = await startTrip(driver, carId, '2026-04-01T10:00:00.000Z', 48.14, 17.1);
    await driver.post(`/trips/${tripId}/points`, {
      points: [
        { ts: '2026-04-01T10:00:30.000Z', lat: 48.15, lng: 17.1, accuracy: 5, speed: 12 },
        { ts: '2026-04-01T10:01:00.000Z', lat: 48.16, lng: 17.1, accuracy: 5, speed: 13 },
      ],
    });
    await driver.post(`/trips/${tripId}/end`, {
      ts: '2026-04-01T10:01:00.000Z',
      lat: 48.16,
      lng: 17.1,
    });
    await driver.patch('/me', { language: 'sk' });
    const form = new FormData();
    form.append('category', 'PARKING');
    form.append('amountEur', '1.5');
    form.append('noVehicle', 'true');
    form.append('receipt', new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg');
    const expense = obj((await driver.form('/expenses', form)).body);
    const tripsBefore = list((await driver.get('/trips?limit=500')).body).length;
    await first.close();
    // An upload cut off by a crash leaves a temporary file behind.
    writeFileSync(join(dataDir, 'uploads', '.upload-cut-off'), 'partial');

    const second = await startServer({ dataDir, seedDemo: true, processingDelayMs: 0 });
    try {
      const same = new Client(second.url, driver.token);
      expect(obj((await same.get('/me')).body)).toMatchObject({
        email: DRIVER.email,
        language: 'sk',
      });
      expect(list((await same.get('/me/vehicles')).body)).toHaveLength(2);
      expect(list((await same.get('/trips?limit=500')).body)).toHaveLength(tripsBefore);
      const trip = obj((await same.get(`/trips/${tripId}`)).body);
      // The processing due before the stop is done after the start.
      expect(trip.status).toBe('PROCESSING');
      second.db.prepare('UPDATE trips SET processing_due_at = 0 WHERE id = ?').run(tripId);
      const finished = obj((await same.get(`/trips/${tripId}`)).body);
      expect(finished.status).toBe('FINISHED');
      expect(finished.points as unknown[]).toHaveLength(2);
      const image = await fetch(`${second.url}${expense.receiptUrl as string}`, {
        headers: { Authorization: `Bearer ${driver.token as string}` },
      });
      expect(Buffer.from(await image.arrayBuffer())).toEqual(JPEG);
      expect(readdirSync(join(dataDir, 'uploads'))).not.toContain('.upload-cut-off');
    } finally {
      await second.close();
    }
  });

  it('refuses a database written by a newer server instead of damaging it', () => {
    const file = join(dataDir, 'newer.db');
    const db = new Database(file);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });
});

describe('closing the server as the last step of a program', () => {
  it('ends the program normally once the close is done', () => {
    const dir = mkdtempSync(join(tmpdir(), 'miravo-close-'));
    try {
      const script = join(dir, 'close.mts');
      const server = new URL('../src/server.ts', import.meta.url).pathname;
      writeFileSync(
        script,
        `import { startServer } from ${JSON.stringify(server)};\n` +
          `const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dir)}, logLevel: 'silent' });\n` +
          `await s.close();\n` +
          `console.log('closed');\n`,
      );
      // Nothing else keeps the process alive: the close itself must, until it has finished.
      const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' });
      expect([run.status, run.stdout.trim()]).toEqual([0, 'closed']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
