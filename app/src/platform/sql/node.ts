import Database from 'better-sqlite3';
import { join } from 'node:path';
import { serializedDatabase, type RawSqlConnection } from './serialized';
import type { OpenSqlDatabase, SqlDatabase, SqlRunResult, SqlValue } from './types';

type Statement = Database.Statement<unknown[], unknown>;

/** Statements are prepared once; the cache is emptied when it grows past this. */
const MAX_CACHED_STATEMENTS = 256;

/**
 * The driver builds row objects through its native side, which costs twice the query itself on
 * a batch of points; building them here from its plain value lists does not.
 */
function rowObjects(rows: unknown[][], names: readonly string[]): object[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    return row;
  });
}

/** Opens the database file at `path` (relative to the working directory) with better-sqlite3. */
export async function openSqlDatabase(path: string): Promise<SqlDatabase> {
  const db = new Database(path);
  const cache = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear();
      stmt = db.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  // Handed over as one list: the driver binds its items in order and keeps none of it.
  const bind = (params?: readonly SqlValue[]): unknown[] => (params ?? []) as unknown[];
  const raw: RawSqlConnection = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params): Promise<SqlRunResult> => {
      const r = prepare(sql).run(bind(params));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    all: async <T>(sql: string, params?: readonly SqlValue[]) => {
      const stmt = prepare(sql);
      if (!stmt.reader) return stmt.all(bind(params)) as T[];
      const values = stmt.raw(true).all(bind(params)) as unknown[][];
      // Asked after the run, which prepares the statement again when a table changed what "*"
      // stands for.
      return rowObjects(
        values,
        stmt.columns().map((c) => c.name),
      ) as T[];
    },
    first: async <T>(sql: string, params?: readonly SqlValue[]) => {
      const stmt = prepare(sql);
      if (stmt.reader) stmt.raw(false);
      return (stmt.get(bind(params)) as T | undefined) ?? null;
    },
    close: async () => {
      cache.clear();
      db.close();
    },
  };
  return serializedDatabase(raw);
}

/** An opener for database files in `directory`, the Node stand-in for the app's database folder. */
export function sqlDatabaseOpener(directory: string): OpenSqlDatabase {
  return ((fileName: string) =>
    openSqlDatabase(join(directory, fileName))) satisfies OpenSqlDatabase;
}
