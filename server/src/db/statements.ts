import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/**
 * The compiled statement for `sql` on this connection, prepared on first use and kept: requests
 * run the same few statements over and over, and compiling one costs more than running it.
 */
export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db);
  if (statements === undefined) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let compiled = statements.get(sql);
  if (compiled === undefined) {
    compiled = db.prepare(sql);
    statements.set(sql, compiled);
  }
  return compiled;
}
