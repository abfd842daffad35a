import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { sqlDatabaseOpener } from '../platform/sql/node';
import type { OpenSqlDatabase, SqlDatabase, SqlRunResult, SqlValue } from '../platform/sql/types';
import { LocalDb } from '../storage/local_db';

/**
 * A fresh temporary directory per test for database files, removed after the test.
 * Call at the top level of a test file.
 */
export function useTempDirs(): () => string {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), 'miravo-db-'));
    dirs.push(dir);
    return dir;
  };
}

/** A real database file in `dir`, with every statement it is asked to run recorded in `log`. */
export function recordingOpener(dir: string, log: string[]): OpenSqlDatabase {
  const open = sqlDatabaseOpener(dir);
  return async (fileName) => recording(await open(fileName), log);
}

function recording(db: SqlDatabase, log: string[]): SqlDatabase {
  const note = (sql: string) => log.push(sql);
  return {
    exec: (sql) => (note(sql), db.exec(sql)),
    run: (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> => (
      note(sql),
      db.run(sql, params)
    ),
    all: <T>(sql: string, params?: readonly SqlValue[]) => (note(sql), db.all<T>(sql, params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) => (note(sql), db.first<T>(sql, params)),
    exclusiveTransaction: (task) =>
      db.exclusiveTransaction((tx) =>
        task({
          exec: (sql) => (note(sql), tx.exec(sql)),
          run: (sql, params) => (note(sql), tx.run(sql, params)),
          all: <T>(sql: string, params?: readonly SqlValue[]) => (
            note(sql),
            tx.all<T>(sql, params)
          ),
          first: <T>(sql: string, params?: readonly SqlValue[]) => (
            note(sql),
            tx.first<T>(sql, params)
          ),
        }),
      ),
    close: () => db.close(),
  };
}

/** Opens the app's database in a fresh temporary directory. */
export async function openTempLocalDb(dir: string): Promise<LocalDb> {
  return LocalDb.open(sqlDatabaseOpener(dir));
}
