/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** The statements every connection and every transaction offers. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  first<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
}

/**
 * One open SQLite connection. Operations run one after another in the order issued, even when
 * callers do not wait for each other.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `task` inside BEGIN EXCLUSIVE ... COMMIT, rolling back when it fails. Nothing else
   * issued on this connection runs until the transaction is over, so the task must use the
   * executor it is given: awaiting the connection itself inside the task would wait forever.
   */
  exclusiveTransaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs one statement whose commit does not wait for the disk, for bookkeeping that is safely
   * redone when a power cut takes it back. With a write-ahead log a later commit that does wait
   * for the disk also makes this one lasting, and nothing committed before it can be lost.
   */
  runWithoutDiskWait(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Closes the connection after the operations already issued; later ones fail. */
  close(): Promise<void>;
}

/** Opens (creating if missing) a database file by name in the platform's database directory. */
export type OpenSqlDatabase = (fileName: string) => Promise<SqlDatabase>;
