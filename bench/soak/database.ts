import type BetterSqlite3 from 'better-sqlite3';
import { loadBackend } from './backend.js';
import type { SoakServer } from './server.js';

/** A statement of the server's `sql` tag: its values stay parameters until the handle renders it. */
export interface SoakSql {
  readonly strings: readonly string[];
  readonly values: readonly unknown[];
}

/** The server's tags for statements; only its own `Sql` objects nest into one another. */
export interface SoakSqlTags {
  sql(strings: TemplateStringsArray, ...values: unknown[]): SoakSql;
  raw(text: string): SoakSql;
  join(parts: readonly SoakSql[], separator?: string): SoakSql;
  /** Values as a comma-separated list of parameters. */
  list(values: readonly unknown[]): SoakSql;
}

/** The queries the checks make, in a transaction or not. */
export interface SoakQueries {
  readonly dialect: 'sqlite' | 'postgres';
  all<R>(query: SoakSql): Promise<R[]>;
  get<R>(query: SoakSql): Promise<R | undefined>;
  value<T>(query: SoakSql): Promise<T | undefined>;
  column<T>(query: SoakSql): Promise<T[]>;
  /** Runs a write and says how many rows it changed. */
  run(query: SoakSql): Promise<number>;
}

export interface SoakTx extends SoakQueries {
  exec(script: string): Promise<void>;
}

/** The server's own database handle, on its SQLite file or its PostgreSQL database. */
export interface SoakDb extends SoakQueries {
  transaction<T>(work: (tx: SoakTx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The SQLite file, with better-sqlite3's handle for what only SQLite has (its integrity check). */
export interface SoakSqliteDb extends SoakDb {
  readonly dialect: 'sqlite';
  readonly handle: BetterSqlite3.Database;
}

interface SqliteModule {
  openSqlite(file: string, options?: { busyTimeoutMs?: number; readonly?: boolean }): Promise<SoakSqliteDb>;
  DEFAULT_BUSY_TIMEOUT_MS: number;
}
interface PostgresModule {
  openPostgres(url: string, options: { lockTimeoutMs: number }): SoakDb;
}

let tags: Promise<SoakSqlTags> | undefined;

/** The server's `sql`, `raw` and `join`, loaded once. */
export function sqlTags(): Promise<SoakSqlTags> {
  tags ??= loadBackend<SoakSqlTags>('db/sql.js');
  return tags;
}

/** Opens a SQLite file the way the built server does (the search index's triggers need its functions). */
export async function openSqliteFile(
  file: string,
  options: { readonly?: boolean } = {},
): Promise<SoakSqliteDb> {
  const { openSqlite } = await loadBackend<SqliteModule>('db/sqlite.js');
  return openSqlite(file, options);
}

/** Opens a database the way the built server does; a `postgres://` address opens PostgreSQL. */
export async function openBackendDb(where: string): Promise<SoakDb> {
  if (!where.startsWith('postgres')) return openSqliteFile(where);
  const [{ DEFAULT_BUSY_TIMEOUT_MS }, { openPostgres }] = await Promise.all([
    loadBackend<SqliteModule>('db/sqlite.js'),
    loadBackend<PostgresModule>('db/postgres/pool.js'),
  ]);
  // A write of the checks waits for the server's lock as long as the server's own writes do.
  return openPostgres(where, { lockTimeoutMs: DEFAULT_BUSY_TIMEOUT_MS });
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
    await db.close();
  }
}
