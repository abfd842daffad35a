// Point ingestion over HTTP (POST /trips/:id/points in batches of 500, as the phone uploads)
// against raw SQLite inserts of the same rows into the same schema, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/open';
import { startServer } from '../src/server';

const BATCH = 500;
const BATCHES = 120;
const dir = mkdtempSync(join(tmpdir(), 'miravo-bench-points-'));

function batchOf(index: number, t0: number) {
  return Array.from({ length: BATCH }, (_, i) => {
    const n = index * BATCH + i;
    return {
      ts: new Date(t0 + n * 1000).toISOString(),
      lat: 48.1 + n * 1e-5,
      lng: 17.1 + n * 1e-5,
      accuracy: 6,
      speed: 13.4,
    };
  });
}

async function overHttp(): Promise<number> {
  const server = await startServer({ dataDir: join(dir, 'http'), seedDemo: true });
  try {
    const login = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: server.settings.driverEmail,
        password: server.settings.driverPassword,
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const vehicleId = server.demo?.vehicleIds[0];
    const t0 = Date.parse('2026-01-05T06:00:00.000Z');
    const start = await fetch(`${server.url}/trips/start`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ vehicleId, ts: new Date(t0).toISOString(), lat: 48.1, lng: 17.1 }),
    });
    const { tripId } = (await start.json()) as { tripId: string };
    const bodies = Array.from({ length: BATCHES }, (_, b) =>
      JSON.stringify({ points: batchOf(b, t0) }),
    );
    const began = performance.now();
    for (const body of bodies) {
      const answer = await fetch(`${server.url}/trips/${tripId}/points`, {
        method: 'POST',
        headers,
        body,
      });
      if (answer.status !== 200) throw new Error(`points answered ${answer.status}`);
      await answer.arrayBuffer();
    }
    const seconds = (performance.now() - began) / 1000;
    const { n } = server.db
      .prepare('SELECT COUNT(*) AS n FROM trip_points WHERE trip_id = ?')
      .get(tripId) as { n: number };
    if (n !== BATCH * BATCHES) throw new Error(`stored ${n} points`);
    return (BATCH * BATCHES) / seconds;
  } finally {
    await server.close();
  }
}

function rawSqlite(): number {
  const db = openDatabase(join(dir, 'raw', 'raw.db'));
  try {
    db.prepare(`INSERT INTO companies (id, name) VALUES ('c', 'c')`).run();
    db.prepare(
      `INSERT INTO users (id, company_id, email, name, role, password_hash, created_at)
       VALUES ('u', 'c', 'u@x', 'u', 'DRIVER', 'x', 0)`,
    ).run();
    db.prepare(
      `INSERT INTO vehicles (id, company_id, name, plate, bt_name, created_at) VALUES ('v', 'c', 'v', 'p', 'b', 0)`,
    ).run();
    db.prepare(
      `INSERT INTO trips (id, user_id, vehicle_id, started_at, status, created_at) VALUES ('t', 'u', 'v', 0, 'ACTIVE', 0)`,
    ).run();
    const insert = db.prepare(
      'INSERT OR IGNORE INTO trip_points (trip_id, ts, lat, lng, accuracy, speed) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const t0 = Date.parse('2026-01-05T06:00:00.000Z');
    const batches = Array.from({ length: BATCHES }, (_, b) =>
      batchOf(b, t0).map((p) => [Date.parse(p.ts), p.lat, p.lng, p.accuracy, p.speed] as const),
    );
    const began = performance.now();
    for (const rows of batches) {
      db.transaction(() => {
        for (const [ts, lat, lng, accuracy, speed] of rows)
          insert.run('t', ts, lat, lng, accuracy, speed);
      })();
    }
    return (BATCH * BATCHES) / ((performance.now() - began) / 1000);
  } finally {
    db.close();
  }
}

try {
  const raw = rawSqlite();
  const http = await overHttp();
  console.log(`points: ${BATCHES} batches of ${BATCH}`);
  console.log(`raw SQLite inserts      ${raw.toFixed(0).padStart(10)} points/s  (baseline)`);
  console.log(
    `HTTP POST .../points     ${http.toFixed(0).padStart(10)} points/s  (${(http / raw).toFixed(2)}× raw SQLite; ${(http / BATCH).toFixed(0)} batches/s)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
