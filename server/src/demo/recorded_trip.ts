import { randomUUID } from 'node:crypto';
import type { Db } from '../db/open';
import { statement } from '../db/statements';
import { addressAt } from '../geo/gazetteer';
import type { TrackPoint } from '../trips/analysis';
import { processTrip, type TripType } from '../trips/store';

/** A drive recorded by a phone, as the demo data holds it. */
export interface RecordedDrive {
  userId: string;
  vehicleId: string;
  points: readonly TrackPoint[];
  type: TripType;
  purpose: string | null;
  /** Still being recorded: no end, no figures yet. */
  running?: boolean;
}

/**
 * Stores a drive as the upload would have left it, then, unless it still runs, works it out
 * with the server's own bookkeeping (distance, speeds, route line, addresses). Returns its id.
 */
export function insertRecordedDrive(db: Db, drive: RecordedDrive, now: number): string {
  const id = randomUUID();
  const first = drive.points[0];
  const last = drive.points[drive.points.length - 1];
  const running = drive.running === true;
  statement(
    db,
    `INSERT INTO trips (id, user_id, vehicle_id, started_at, ended_at, start_lat, start_lng,
       end_lat, end_lng, start_address, type, purpose, status, created_at)
     VALUES (@id, @user, @vehicle, @startedAt, @endedAt, @startLat, @startLng, @endLat, @endLng,
       @startAddress, @type, @purpose, @status, @createdAt)`,
  ).run({
    id,
    user: drive.userId,
    vehicle: drive.vehicleId,
    startedAt: first.ts,
    endedAt: running ? null : last.ts,
    startLat: first.lat,
    startLng: first.lng,
    endLat: running ? null : last.lat,
    endLng: running ? null : last.lng,
    startAddress: addressAt(first.lat, first.lng),
    type: drive.type,
    purpose: drive.purpose,
    status: running ? 'ACTIVE' : 'PROCESSING',
    createdAt: first.ts,
  });
  const point = statement(
    db,
    'INSERT INTO trip_points (trip_id, ts, lat, lng, accuracy, speed) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of drive.points) point.run(id, p.ts, p.lat, p.lng, p.accuracy, p.speed);
  if (!running) processTrip(db, id, Math.min(now, last.ts + 60_000));
  return id;
}
