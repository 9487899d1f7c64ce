import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

async function onPostgres(url: string, sql: string): Promise<Record<string, unknown>[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

/** Where a test server keeps its data: its folder, and its PostgreSQL database when it has one. */
export interface ServerData {
  dataDir: string;
  databaseUrl?: string;
}

/** Opens the test server's SQLite file for `use` alone. */
function onSqlite<T>(server: ServerData, readonly: boolean, use: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'zelvio.db'), { readonly });
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Runs a statement on the test server's own database, as an operator with access to it would. */
export async function onServerDatabase(server: ServerData, sql: string): Promise<void> {
  if (server.databaseUrl) await onPostgres(server.databaseUrl, sql);
  else onSqlite(server, false, (db) => db.exec(sql));
}

/** Set by a run on PostgreSQL (`scripts/postgres.mjs run`): each server then gets a database of its own. */
const POSTGRES = process.env.TEST_DATABASE_URL?.trim() || undefined;
let made = 0;

export interface ServerDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/**
 * A PostgreSQL database for one server, or none on SQLite: a copy of `template` (a database a
 * server has already migrated and seeded), else an empty one the server migrates and seeds.
 */
export async function serverDatabase(template?: string): Promise<ServerDatabase | undefined> {
  const postgres = POSTGRES;
  if (!postgres) return undefined;
  const admin = async (sql: string) => {
    await onPostgres(postgres, sql);
  };
  const name = `zk_e2e_${process.pid}_${++made}`;
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`);
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return { url: url.toString(), name, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The number a counting query gives on the test server's own database (its first column, as `n`). */
export async function countOnServer(server: ServerData, sql: string): Promise<number> {
  const row = server.databaseUrl
    ? (await onPostgres(server.databaseUrl, sql))[0]
    : onSqlite(server, true, (db) => db.prepare(sql).get() as Record<string, unknown> | undefined);
  return Number(row?.n);
}
