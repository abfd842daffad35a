import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackgroundCheckpoints } from '../src/db/checkpoints';
import { openDatabase, type Db } from '../src/db/open';
import { demoServer, list, obj, startTrip } from './helpers';
import { waitFor } from './raw_http';

describe('checkpoints on a thread of their own', () => {
  const dir = mkdtempSync(join(tmpdir(), 'miravo-checkpoints-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs `body` on a new database whose checkpoints a worker makes on `workerFile`. */
  async function withCheckpoints(
    name: string,
    workerFile: string,
    body: (db: Db, problems: Error[]) => Promise<void>,
  ): Promise<void> {
    const db = openDatabase(join(dir, name));
    const problems: Error[] = [];
    const checkpoints = startBackgroundCheckpoints(db, join(dir, workerFile), (error) =>
      problems.push(error),
    );
    try {
      await body(db, problems);
    } finally {
      await checkpoints.stop();
      db.close();
    }
  }

  it('copies what uploads wrote into the database file, while no commit waits for it', async () => {
    const { server, driver } = await demoServer();
    try {
      expect(server.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const car = list((await driver.get('/me/vehicles')).body)[0].id as string;
      const start = Date.parse('2026-03-02T08:00:00.000Z');
      const id = await startTrip(driver, car, new Date(start).toISOString(), 48.1, 17.1);
      const file = server.settings.databaseFile;
      const before = statSync(file).size;
      const points = Array.from({ length: 5000 }, (_, n) => ({
        ts: new Date(start + n * 1000).toISOString(),
        lat: 48.1 + n * 1e-5,
        lng: 17.1,
      }));
      const answer = await driver.post(`/trips/${id}/points`, { points });
      expect(obj(answer.body)).toEqual({ accepted: 5000, added: 5000 });
      // The rows reach the database file itself, not only the log.
      await waitFor(() => statSync(file).size > before);
    } finally {
      await server.close();
    }
  });

  it('never refuses a transaction that reads, then writes, while the log grows long', () =>
    withCheckpoints('busy.db', 'busy.db', async (db, problems) => {
      db.exec('CREATE TABLE rows (n INTEGER, text TEXT)');
      const insert = db.prepare('INSERT INTO rows (n, text) VALUES (?, ?)');
      const count = db.prepare('SELECT COUNT(*) AS n FROM rows');
      const text = 'x'.repeat(400);
      // Well past the frames the worker lets the log hold, in turns of the event loop.
      for (let turn = 0; turn < 400; turn += 1) {
        db.transaction(() => {
          for (let i = 0; i < 100; i += 1) insert.run(turn, text);
        })();
        db.transaction(() => {
          const { n } = count.get() as { n: number };
          insert.run(n, 'counted');
        })();
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect((count.get() as { n: number }).n).toBe(400 * 101);
      expect(problems).toEqual([]);
    }));

  it('lets the connection checkpoint on commit again when the worker cannot run', () =>
    withCheckpoints('own.db', 'missing.db', async (db, problems) => {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      await waitFor(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000);
      expect(problems.map((error) => error.message)).toEqual([
        expect.stringMatching(/unable to open database file/),
      ]);
    }));
});
