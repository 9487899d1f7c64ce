import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Dialect, sql, type Tx } from './sql.js';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: readFileSync(`${dir}/${name}`, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // Numbers are handed out ahead to work that lands in any order: a gap waits for its migration.
  migrations.forEach((m, i) => {
    if (i > 0 && m.version === migrations[i - 1].version) throw new Error(`Migración repetida: ${m.name}`);
  });
  return migrations;
}

/**
 * The migrations of a database kind: PostgreSQL takes the file of the same name in `postgres/` where
 * its SQL must differ, and the shared one where it need not.
 */
export function migrationsFor(dialect: Dialect, dir = migrationsDir): Migration[] {
  const shared = readMigrations(dir);
  if (dialect === 'sqlite') return shared;
  const own = new Map(readMigrations(path.join(dir, 'postgres')).map((m) => [m.name, m]));
  for (const name of own.keys())
    if (!shared.some((m) => m.name === name)) throw new Error(`Migración sin par en SQLite: ${name}`);
  return shared.map((m) => own.get(m.name) ?? m);
}

/** The lock key migrating takes: no user has id 0. */
const SCHEMA_LOCK = 0;

/**
 * Applies, inside the caller's transaction, the migrations not applied yet, in number order, reading
 * the applied versions under the schema lock: a second server starting on the same database waits
 * for it and then finds them applied.
 */
export async function migrate(tx: Tx, migrations = migrationsFor(tx.dialect)): Promise<number> {
  await tx.lock(SCHEMA_LOCK);
  await tx.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  const applied = new Set(await tx.column<number>(sql`SELECT version FROM schema_version`));
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    await tx.exec(m.sql);
    await tx.run(sql`INSERT INTO schema_version (version, applied_at) VALUES (${m.version}, ${Date.now()})`);
    applied.add(m.version);
  }
  return Math.max(0, ...applied);
}
