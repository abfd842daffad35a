import type { SqlDatabase, SqlExecutor, SqlRunResult, SqlValue } from './types';

/** What an adapter supplies: a connection that may run statements concurrently or out of order. */
export interface RawSqlConnection extends SqlExecutor {
  close(): Promise<void>;
}

export class SqlClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'SqlClosedError';
  }
}

/**
 * Puts every operation of one connection into a single queue, so statements run in the order
 * issued and nothing slips into the middle of a transaction.
 */
export function serializedDatabase(raw: RawSqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new SqlClosedError());
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    exec: (sql: string) => enqueue(() => raw.exec(sql)),
    run: (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> =>
      enqueue(() => raw.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => enqueue(() => raw.all<T>(sql, params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) =>
      enqueue(() => raw.first<T>(sql, params)),
    runWithoutDiskWait: (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> =>
      // One job in the queue, so no other statement commits while the setting is relaxed.
      enqueue(async () => {
        const row = await raw.first<{ synchronous: number }>('PRAGMA synchronous');
        const level = Math.trunc(Number(row?.synchronous ?? 2));
        // As statements rather than scripts, so drivers that keep prepared statements reuse them.
        await raw.run('PRAGMA synchronous = NORMAL');
        try {
          return await raw.run(sql, params);
        } finally {
          await raw.run(`PRAGMA synchronous = ${level}`);
        }
      }),
    exclusiveTransaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        let open = true;
        const guard = <R>(op: () => Promise<R>): Promise<R> =>
          open ? op() : Promise.reject(new Error('The transaction is already over'));
        const tx: SqlExecutor = {
          exec: (sql) => guard(() => raw.exec(sql)),
          run: (sql, params) => guard(() => raw.run(sql, params)),
          all: <R>(sql: string, params?: readonly SqlValue[]) =>
            guard(() => raw.all<R>(sql, params)),
          first: <R>(sql: string, params?: readonly SqlValue[]) =>
            guard(() => raw.first<R>(sql, params)),
        };
        await raw.exec('BEGIN EXCLUSIVE');
        try {
          const value = await task(tx);
          await raw.exec('COMMIT');
          return value;
        } catch (error) {
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw error;
        } finally {
          open = false;
        }
      });
    },
    close(): Promise<void> {
      const done = enqueue(() => raw.close());
      closed = true;
      return done;
    },
  };
}
