import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlitePlatform, SqlRow } from '../types';
import { createSerialDatabase, type SqlEngine } from './serial';

let engine: Promise<SqlJsStatic> | null = null;

function sqlJsEngine(db: Database): SqlEngine {
  return {
    async run(sql, params) {
      db.run(sql, params);
    },
    async query(sql, params) {
      const statement = db.prepare(sql);
      try {
        statement.bind(params);
        const rows: SqlRow[] = [];
        while (statement.step()) {
          const row: SqlRow = {};
          for (const [column, value] of Object.entries(statement.getAsObject())) {
            if (value instanceof Uint8Array)
              throw new Error(`sqlite: blob column ${column} is not supported`);
            row[column] = value;
          }
          rows.push(row);
        }
        return rows;
      } finally {
        statement.free();
      }
    },
    begin: async () => void db.run('BEGIN'),
    commit: async () => void db.run('COMMIT'),
    rollback: async () => void db.run('ROLLBACK'),
  };
}

/**
 * SQLite compiled to WebAssembly, the engine the browser's web store runs, for unit tests in Node.
 * Databases live in memory; opening the same name again on the same instance gives the same data,
 * which is how a test stands for an app restart.
 */
export function createSqlJsSqlite(): SqlitePlatform {
  const databases = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = databases.get(name);
      if (!db) {
        engine ??= initSqlJs();
        db = engine.then((SQL) => createSerialDatabase(sqlJsEngine(new SQL.Database())));
        databases.set(name, db);
      }
      return db;
    },
    maybeSaved: async (name) => databases.has(name),
  };
}
