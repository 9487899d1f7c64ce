import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers.js';
import { dropDatabase, emptyDatabase, TEST_DATABASE_URL } from '../../test/postgres.js';
import { migrate } from '../migrate.js';
import type { Db } from '../sql.js';
import { openSqlite, type SqliteDb } from '../sqlite.js';
import { openPostgres } from './pool.js';

/** What a table is made of, in terms both databases share. */
interface TableShape {
  columns: Record<string, { type: string; notNull: boolean; default: string | null }>;
  /** CHECK constraints, counted: their text is each database's own spelling. */
  checks: number;
  primaryKey: string[];
  unique: string[];
  /** Indexes that only speed reads up, by their columns. */
  indexes: string[];
  foreignKeys: string[];
}
type Schema = Record<string, TableShape>;

/** The news search index is each database's own kind of table (FTS5; a tsvector column): left out. */
const OWN_SEARCH_TABLES = /^noticias_fts(_|$)|^noticias_busqueda$/;

function withoutSearch(schema: Schema): Schema {
  return Object.fromEntries(Object.entries(schema).filter(([name]) => !OWN_SEARCH_TABLES.test(name)));
}

/** The kind of a declared type, by the affinity rules SQLite applies to its own declarations. */
function typeKind(declared: string): string {
  const t = declared.toLowerCase();
  if (t.includes('int') || t === 'bigint' || t === 'smallint') return 'integer';
  if (t.includes('char') || t.includes('text') || t.includes('clob')) return 'text';
  if (t.includes('real') || t.includes('floa') || t.includes('doub') || t === 'numeric') return 'real';
  if (t.includes('blob') || t === 'bytea') return 'blob';
  if (t === 'boolean') return 'integer';
  return t;
}

/** A column's default as both spell it: PostgreSQL's casts and parentheses taken off. */
function defaultOf(text: string | null): string | null {
  if (text === null) return null;
  let t = text.trim().replace(/::[a-z ]+/gi, '');
  while (/^\(.*\)$/.test(t)) t = t.slice(1, -1).trim();
  return t.toLowerCase();
}

function sqliteSchema(db: SqliteDb): Schema {
  const all = <T>(sql: string) => db.handle.prepare(sql).all() as T[];
  const schema: Schema = {};
  const tables = all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of tables) {
    const info = all<{ name: string; type: string; notnull: number; pk: number; dflt_value: string | null }>(
      `PRAGMA table_info("${name}")`,
    );
    const columns: TableShape['columns'] = {};
    for (const c of info)
      columns[c.name] = {
        type: typeKind(c.type),
        notNull: c.notnull === 1 || c.pk > 0,
        default: defaultOf(c.dflt_value),
      };
    const [{ sql: created }] = all<{ sql: string }>(
      `SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '${name}'`,
    );
    const checks = (created.match(/\bCHECK\s*\(/gi) ?? []).length;
    const primaryKey = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const list = all<{ name: string; unique: number; origin: string }>(`PRAGMA index_list("${name}")`);
    const indexColumns = (index: string) =>
      all<{ name: string | null }>(`PRAGMA index_xinfo("${index}")`)
        .filter((c) => c.name !== null)
        .map((c) => c.name)
        .join(',');
    const unique = list
      .filter((i) => i.unique === 1 && i.origin !== 'pk')
      .map((i) => indexColumns(i.name))
      .sort();
    const indexes = list
      .filter((i) => i.unique === 0)
      .map((i) => indexColumns(i.name))
      .sort();
    const foreignKeys = all<{ from: string; table: string; to: string | null; on_delete: string }>(
      `PRAGMA foreign_key_list("${name}")`,
    )
      .map((f) => `${f.from}->${f.table}.${f.to ?? 'id'} ${f.on_delete.toLowerCase()}`)
      .sort();
    schema[name] = { columns, checks, primaryKey, unique, indexes, foreignKeys };
  }
  return schema;
}

async function postgresSchema(url: string): Promise<Schema> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = async <T>(sql: string) => (await client.query(sql)).rows as T[];
    const schema: Schema = {};
    const columns = await rows<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
    }>(
      `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
        WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    );
    for (const c of columns) {
      schema[c.table_name] ??= {
        columns: {},
        checks: 0,
        primaryKey: [],
        unique: [],
        indexes: [],
        foreignKeys: [],
      };
      // A rowid column stands for the one every SQLite table has unasked.
      if (c.column_name === 'rowid') continue;
      schema[c.table_name].columns[c.column_name] = {
        type: typeKind(c.data_type),
        notNull: c.is_nullable === 'NO',
        default: defaultOf(c.column_default),
      };
    }
    // Indexes and keys by their columns, in the order the index holds them.
    const indexes = await rows<{ table: string; columns: string; primary: boolean; unique: boolean }>(
      `SELECT t.relname AS table, i.indisprimary AS primary, i.indisunique AS unique,
              string_agg(a.attname, ',' ORDER BY k.n) AS columns
         FROM pg_index i
         JOIN pg_class t ON t.oid = i.indrelid
         JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'
         JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n) ON true
         JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
        GROUP BY t.relname, i.indexrelid, i.indisprimary, i.indisunique`,
    );
    for (const i of indexes) {
      const table = schema[i.table];
      if (!table) continue;
      if (i.primary) table.primaryKey = i.columns.split(',');
      else if (i.unique) table.unique.push(i.columns);
      else table.indexes.push(i.columns);
    }
    const foreignKeys = await rows<{
      table: string;
      from: string;
      to_table: string;
      to: string;
      on_delete: string;
    }>(
      `SELECT t.relname AS table, a.attname AS from, rt.relname AS to_table, ra.attname AS to,
              CASE c.confdeltype WHEN 'c' THEN 'cascade' WHEN 'n' THEN 'set null' WHEN 'r' THEN 'restrict'
                                 WHEN 'd' THEN 'set default' ELSE 'no action' END AS on_delete
         FROM pg_constraint c
         JOIN pg_class t ON t.oid = c.conrelid
         JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'
         JOIN pg_class rt ON rt.oid = c.confrelid
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
         JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
        WHERE c.contype = 'f'`,
    );
    const checks = await rows<{ table: string; n: number }>(
      `SELECT t.relname AS table, COUNT(*)::int AS n FROM pg_constraint c
         JOIN pg_class t ON t.oid = c.conrelid
         JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'
        WHERE c.contype = 'c' GROUP BY t.relname`,
    );
    for (const c of checks) if (schema[c.table]) schema[c.table].checks = c.n;
    for (const f of foreignKeys) {
      schema[f.table]?.foreignKeys.push(`${f.from}->${f.to_table}.${f.to} ${f.on_delete}`);
    }
    for (const table of Object.values(schema)) {
      table.unique.sort();
      table.indexes.sort();
      table.foreignKeys.sort();
    }
    return schema;
  } finally {
    await client.end();
  }
}

// The two databases keep their migrations in files of their own: this is what holds them to one schema.
describe.skipIf(!TEST_DATABASE_URL)('the SQLite and PostgreSQL migrations', () => {
  const file = path.join(tempDir(), 'parity.db');
  let url: string;
  let sqlite: SqliteDb;
  let postgres: Db;
  beforeAll(async () => {
    sqlite = await openSqlite(file);
    await sqlite.transaction((tx) => migrate(tx));
    url = await emptyDatabase();
    postgres = openPostgres(url, { lockTimeoutMs: 1000 });
    await postgres.transaction((tx) => migrate(tx));
  });
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    if (url) await dropDatabase(url);
  });

  it('make the same tables, columns, kinds, defaults, checks, keys, indexes and foreign keys', async () => {
    const expected = withoutSearch(sqliteSchema(sqlite));
    // The catalogue reads found something of each kind, or an empty match would prove nothing.
    const tables = Object.values(expected);
    expect(tables.length).toBeGreaterThan(20);
    for (const kind of ['unique', 'indexes', 'foreignKeys'] as const) {
      expect(
        tables.some((t) => t[kind].length > 0),
        kind,
      ).toBe(true);
    }
    expect(tables.some((t) => t.checks > 0)).toBe(true);
    expect(tables.some((t) => Object.values(t.columns).some((c) => c.default !== null))).toBe(true);
    expect(withoutSearch(await postgresSchema(url))).toEqual(expected);
  });
});
