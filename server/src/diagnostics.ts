import type { Db } from './db/open';
import { statement } from './db/statements';

export interface DiagnosticEvent {
  ts: number;
  level: string;
  code: string;
  msg: string;
}

/** What a stored event costs against its user's share: its texts in UTF-8. */
const sizeOf = (device: string, e: DiagnosticEvent): number =>
  Buffer.byteLength(device) + Buffer.byteLength(e.code) + Buffer.byteLength(e.msg);

/**
 * Stores a user's events and then keeps that user's diagnostics within `bytesPerUser`, dropping
 * the oldest first, so one chatty phone cannot fill the disk and recent events always stay.
 */
export function storeDiagnostics(
  db: Db,
  userId: string,
  device: string,
  events: readonly DiagnosticEvent[],
  now: number,
  bytesPerUser: number,
): void {
  const insert = statement(
    db,
    `INSERT INTO diagnostics (user_id, device, ts, level, code, msg, received_at, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const e of events) {
      insert.run(userId, device, e.ts, e.level, e.code, e.msg, now, sizeOf(device, e));
    }
    const { total } = statement(
      db,
      'SELECT COALESCE(SUM(bytes), 0) AS total FROM diagnostics WHERE user_id = ?',
    ).get(userId) as { total: number };
    if (total <= bytesPerUser) return;
    // Newest first, the first row past the share and everything older go.
    statement(
      db,
      `DELETE FROM diagnostics WHERE user_id = @user AND id <= (
         SELECT id FROM (
           SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS newer FROM diagnostics
           WHERE user_id = @user)
         WHERE newer > @share ORDER BY id DESC LIMIT 1)`,
    ).run({ user: userId, share: bytesPerUser });
  })();
}

/** Removes the diagnostics received before `before`. */
export function pruneOldDiagnostics(db: Db, before: number): void {
  statement(db, 'DELETE FROM diagnostics WHERE received_at < ?').run(before);
}
