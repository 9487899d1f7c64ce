import { loadBackend } from './backend.js';
import type { SoakServer } from './server.js';

/** What the checks call on a prepared statement: the part both databases' handles share. */
export interface SoakStatement {
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  run(...params: unknown[]): unknown;
  pluck(toggle?: boolean): SoakStatement;
}

/** The queries the checks make, which better-sqlite3's own handle also answers. */
export interface SoakQueries {
  prepare(source: string): SoakStatement;
}

/** The server's own database handle, on its SQLite file or its PostgreSQL database. */
export interface SoakDb extends SoakQueries {
  readonly dialect: 'sqlite' | 'postgres';
  transaction<F extends (...args: never[]) => unknown>(fn: F): F;
  exec(source: string): unknown;
  close(): unknown;
}

interface SqliteModule {
  openDatabase(file: string): SoakDb;
  DEFAULT_BUSY_TIMEOUT_MS: number;
}
interface PostgresModule {
  openPostgres(url: string, options: { lockTimeoutMs: number }): SoakDb;
}

/** Opens a database the way the built server does; a `postgres://` address opens PostgreSQL. */
export async function openBackendDb(where: string): Promise<SoakDb> {
  const sqlite = await loadBackend<SqliteModule>('db/database.js');
  if (!where.startsWith('postgres')) return sqlite.openDatabase(where);
  const { openPostgres } = await loadBackend<PostgresModule>('db/postgres/database.js');
  // A write of the checks waits for the server's lock as long as the server's own writes do.
  return openPostgres(where, { lockTimeoutMs: sqlite.DEFAULT_BUSY_TIMEOUT_MS });
}

/** The database of a server, while it runs or stopped. */
export function openServerDb(server: SoakServer): Promise<SoakDb> {
  return openBackendDb(server.databaseUrl ?? server.dbFile);
}

/** Runs `use` on the server's database and closes it afterwards. */
export async function withServerDb<T>(server: SoakServer, use: (db: SoakDb) => T | Promise<T>): Promise<T> {
  const db = await openServerDb(server);
  try {
    return await use(db);
  } finally {
    db.close();
  }
}
