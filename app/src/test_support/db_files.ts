import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { sqlDatabaseOpener } from '../platform/sql/node';
import type {
  OpenSqlDatabase,
  SqlDatabase,
  SqlExecutor,
  SqlRunResult,
  SqlValue,
} from '../platform/sql/types';
import { LocalDb } from '../storage/local_db';

/**
 * A fresh temporary directory per test for database files, removed after the test.
 * Call at the top level of a test file.
 */
export function tempDirsPerTest(): () => string {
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
  return interceptingOpener(dir, (sql) => void log.push(sql));
}

/**
 * A real database file in `dir` that calls `before` with every statement before running it;
 * when `before` throws, the statement does not run and the operation fails with that error.
 */
export function interceptingOpener(dir: string, before: (sql: string) => void): OpenSqlDatabase {
  const open = sqlDatabaseOpener(dir);
  return async (fileName) => intercepting(await open(fileName), before);
}

function intercepting(db: SqlDatabase, before: (sql: string) => void): SqlDatabase {
  const guard = <T>(sql: string, op: () => Promise<T>): Promise<T> => {
    try {
      before(sql);
    } catch (error) {
      return Promise.reject(error);
    }
    return op();
  };
  const wrap = (ex: SqlExecutor): SqlExecutor => ({
    exec: (sql) => guard(sql, () => ex.exec(sql)),
    run: (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> =>
      guard(sql, () => ex.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => guard(sql, () => ex.all<T>(sql, params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) =>
      guard(sql, () => ex.first<T>(sql, params)),
  });
  return {
    ...wrap(db),
    runWithoutDiskWait: (sql, params) => guard(sql, () => db.runWithoutDiskWait(sql, params)),
    exclusiveTransaction: (task) => db.exclusiveTransaction((tx) => task(wrap(tx))),
    close: () => db.close(),
  };
}

/** Opens the app's database in a fresh temporary directory. */
export async function openTempLocalDb(dir: string): Promise<LocalDb> {
  return LocalDb.open(sqlDatabaseOpener(dir));
}
