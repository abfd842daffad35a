import type { Database } from 'better-sqlite3';

/**
 * Schema steps, applied in order. The database's `user_version` is the number of steps applied;
 * append new steps, never edit an applied one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    default_trip_type TEXT,
    language TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    owner_user_id TEXT REFERENCES users(id),
    name TEXT NOT NULL,
    plate TEXT NOT NULL,
    bt_name TEXT NOT NULL,
    bt_mac TEXT,
    model TEXT,
    year INTEGER,
    color TEXT,
    consumption_per_100 REAL,
    initial_odometer_km INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE vehicle_extra_bt (
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    mac TEXT,
    PRIMARY KEY (vehicle_id, position)
  );
  CREATE TABLE trips (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    started_at INTEGER NOT NULL,
    ended_at INTEGER,
    start_lat REAL,
    start_lng REAL,
    end_lat REAL,
    end_lng REAL,
    start_address TEXT,
    end_address TEXT,
    distance_km REAL,
    max_speed_kmh REAL,
    avg_speed_kmh REAL,
    polyline TEXT,
    type TEXT NOT NULL DEFAULT 'UNDECIDED',
    purpose TEXT,
    status TEXT NOT NULL,
    manual INTEGER NOT NULL DEFAULT 0,
    processing_due_at INTEGER,
    finished_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX trips_by_user ON trips(user_id, started_at DESC);
  CREATE INDEX trips_by_vehicle ON trips(vehicle_id, started_at);
  CREATE INDEX trips_processing ON trips(status, processing_due_at);
  CREATE TABLE trip_points (
    trip_id TEXT NOT NULL REFERENCES trips(id),
    ts INTEGER NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    accuracy REAL,
    speed REAL,
    PRIMARY KEY (trip_id, ts)
  ) WITHOUT ROWID;
  CREATE TABLE odometer_checks (
    id TEXT PRIMARY KEY,
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    value INTEGER NOT NULL,
    computed_km REAL NOT NULL,
    deviation_km REAL NOT NULL,
    photo_file TEXT,
    photo_type TEXT,
    checked_at INTEGER NOT NULL
  );
  CREATE INDEX odometer_checks_by_vehicle ON odometer_checks(vehicle_id, checked_at DESC);
  CREATE TABLE reminders (
    id TEXT PRIMARY KEY,
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    kind TEXT NOT NULL,
    title TEXT,
    due_date TEXT,
    due_km REAL
  );
  CREATE TABLE diagnostics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    device TEXT NOT NULL,
    ts INTEGER NOT NULL,
    level TEXT NOT NULL,
    code TEXT NOT NULL,
    msg TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX diagnostics_by_user ON diagnostics(user_id, id DESC);
  CREATE TABLE refuels (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    vehicle_id TEXT NOT NULL REFERENCES vehicles(id),
    ts INTEGER NOT NULL,
    liters REAL NOT NULL,
    price_eur REAL NOT NULL,
    odometer_km INTEGER,
    station_name TEXT,
    vendor_name TEXT,
    vendor_ico TEXT,
    vendor_address TEXT,
    receipt_file TEXT,
    receipt_type TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX refuels_by_user ON refuels(user_id, ts DESC);
  CREATE TABLE expenses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    vehicle_id TEXT REFERENCES vehicles(id),
    ts INTEGER NOT NULL,
    category TEXT NOT NULL,
    amount_eur REAL NOT NULL,
    description TEXT,
    odometer_km INTEGER,
    vendor_name TEXT,
    vendor_ico TEXT,
    vendor_address TEXT,
    receipt_file TEXT,
    receipt_type TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX expenses_by_user ON expenses(user_id, ts DESC);
  CREATE TABLE company_registry (
    ico TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT,
    town TEXT
  );
  CREATE TABLE travel_orders (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    purpose TEXT NOT NULL,
    destination TEXT NOT NULL,
    country TEXT,
    transport TEXT NOT NULL,
    vehicle_id TEXT REFERENCES vehicles(id),
    start_at INTEGER NOT NULL,
    end_at INTEGER,
    status TEXT NOT NULL
  );
  CREATE INDEX travel_orders_by_user ON travel_orders(user_id, start_at DESC);
  CREATE TABLE travel_transport_changes (
    order_id TEXT NOT NULL REFERENCES travel_orders(id),
    changed_at INTEGER NOT NULL,
    transport TEXT NOT NULL,
    vehicle_id TEXT REFERENCES vehicles(id)
  );
  `,
  // The default-type step runs every few seconds; without this it reads every finished trip.
  `
  CREATE INDEX trips_undecided
    ON trips(user_id, status, manual, COALESCE(finished_at, ended_at, started_at))
    WHERE type = 'UNDECIDED';
  `,
  // Limits kept without counting rows: points per trip, diagnostics text per user (in UTF-8
  // bytes) and their age.
  `
  ALTER TABLE trips ADD COLUMN point_count INTEGER NOT NULL DEFAULT 0;
  UPDATE trips SET point_count = (SELECT COUNT(*) FROM trip_points p WHERE p.trip_id = trips.id);
  ALTER TABLE diagnostics ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE diagnostics
    SET bytes = length(CAST(device AS BLOB)) + length(CAST(code AS BLOB)) + length(CAST(msg AS BLOB));
  DROP INDEX diagnostics_by_user;
  CREATE INDEX diagnostics_by_user ON diagnostics(user_id, id, bytes);
  CREATE INDEX diagnostics_by_age ON diagnostics(received_at);
  `,
];

/** Brings the schema up to date inside one transaction per step. */
export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return MIGRATIONS.length;
}
