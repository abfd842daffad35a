import * as SQLite from 'expo-sqlite';
import { serializedDatabase, type RawSqlConnection } from './serialized';
import type { OpenSqlDatabase, SqlValue } from './types';

const bind = (params?: readonly SqlValue[]): SQLite.SQLiteBindValue[] =>
  params ? [...params] : [];

/**
 * Opens a database in expo-sqlite's default directory (on Android the app's databases folder;
 * on the web its own storage). Transactions use BEGIN EXCLUSIVE on this one connection, which
 * works on the phone and on the web alike.
 */
export const openSqlDatabase = (async (fileName: string) => {
  const db = await SQLite.openDatabaseAsync(fileName);
  const raw: RawSqlConnection = {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const r = await db.runAsync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    first: <T>(sql: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(sql, bind(params)),
    close: () => db.closeAsync(),
  };
  return serializedDatabase(raw);
}) satisfies OpenSqlDatabase;
