import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlitePlatform, SqlRow } from '../types';
import { createSerialDatabase, type SqlEngine } from './serial';
import { prepareWebStore } from './web';

function pluginEngine(
  sqlite: SQLiteConnection,
  db: SQLiteDBConnection,
  name: string,
  web: boolean,
): SqlEngine {
  return {
    // transaction=false: the plugin would otherwise wrap each statement in a transaction of its own.
    run: async (sql, params) => void (await db.run(sql, params, false)),
    query: async (sql, params) => ((await db.query(sql, params)).values ?? []) as SqlRow[],
    begin: async () => void (await db.beginTransaction()),
    commit: async () => void (await db.commitTransaction()),
    rollback: async () => void (await db.rollbackTransaction()),
    // In the browser the database lives in memory until it is written to IndexedDB.
    ...(web ? { persist: () => sqlite.saveToStore(name) } : {}),
  };
}

/** SQLite through @capacitor-community/sqlite: the phone's own SQLite, or the web store in a browser. */
export function createCapacitorSqlite(options: { web: boolean }): Pick<SqlitePlatform, 'open'> {
  let connection: Promise<SQLiteConnection> | null = null;
  const databases = new Map<string, Promise<SqlDatabase>>();

  const connect = async (): Promise<SQLiteConnection> => {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (options.web) {
      await prepareWebStore();
      await sqlite.initWebStore();
    }
    return sqlite;
  };

  const openDatabase = async (name: string): Promise<SqlDatabase> => {
    connection ??= connect().catch((error: unknown) => {
      connection = null;
      throw error;
    });
    const sqlite = await connection;
    // After a reload of the web view the native side may still hold the old page's connections;
    // the consistency check drops them so the connection can be made afresh.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return createSerialDatabase(pluginEngine(sqlite, db, name, options.web));
  };

  return {
    open(name) {
      let db = databases.get(name);
      if (!db) {
        db = openDatabase(name).catch((error: unknown) => {
          databases.delete(name);
          throw error;
        });
        databases.set(name, db);
      }
      return db;
    },
  };
}
