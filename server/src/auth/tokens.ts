import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { statement } from '../db/statements';

/** Tokens are handed out once and kept only as SHA-256 digests. */
const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: string, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('base64url');
  statement(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
  statement(
    db,
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), userId, now, now + ttlMs);
  return token;
}

export type TokenCheck = { userId: string } | { problem: 'unknown' | 'expired' };

export function checkToken(db: Db, token: string, now: number): TokenCheck {
  const row = statement(db, 'SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(
    tokenDigest(token),
  ) as { user_id: string; expires_at: number } | undefined;
  if (row === undefined) return { problem: 'unknown' };
  if (row.expires_at <= now) return { problem: 'expired' };
  return { userId: row.user_id };
}
