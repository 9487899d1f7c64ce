import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { type Migration, migrate, readMigrations } from './migrate.js';
import { sql } from './sql.js';
import { openSqlite, type SqliteDb } from './sqlite.js';

const m = (version: number): Migration => ({
  version,
  name: `00${version}_t.sql`,
  sql: `CREATE TABLE t${version} (x INTEGER);`,
});
const tables = (db: SqliteDb) =>
  db.column<string>(
    sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 't[0-9]' ORDER BY name`,
  );
const versions = (db: SqliteDb) =>
  db.column<number>(sql`SELECT version FROM schema_version ORDER BY version`);
const migrating = (db: SqliteDb, list: Migration[]) => db.transaction((tx) => migrate(tx, list));

describe('migrate', () => {
  it('applies a migration that lands after a later number was applied, and each one once', async () => {
    const db = await openSqlite(`${tempDir()}/m.db`);
    expect(await migrating(db, [m(1), m(3)])).toBe(3);
    expect(await tables(db)).toEqual(['t1', 't3']);
    expect(await migrating(db, [m(1), m(2), m(3)])).toBe(3);
    expect(await tables(db)).toEqual(['t1', 't2', 't3']);
    await migrating(db, [m(1), m(2), m(3)]);
    expect(await versions(db)).toEqual([1, 2, 3]);
    await db.close();
  });

  it('keeps a second connection out while the first is between reading the versions and applying', async () => {
    const file = `${tempDir()}/race.db`;
    const first = await openSqlite(file);
    const [impatient, patient] = [await openSqlite(file, { busyTimeoutMs: 0 }), await openSqlite(file)];
    const list = [m(1), m(2)];
    let meanwhile: Promise<unknown>[] = [];
    // The others try the moment the first reads its first migration's text.
    const racing = [
      {
        ...m(1),
        get sql() {
          meanwhile = [migrating(impatient, list), migrating(patient, list)];
          return m(1).sql;
        },
      },
      m(2),
    ];
    expect(await migrating(first, racing)).toBe(2);
    const [refused, waited] = await Promise.allSettled(meanwhile);
    expect(refused).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_BUSY' } });
    // One that may wait does, and then finds everything applied.
    expect(waited).toEqual({ status: 'fulfilled', value: 2 });
    expect(await migrating(impatient, list)).toBe(2);
    expect(await tables(impatient)).toEqual(['t1', 't2']);
    expect(await versions(impatient)).toEqual([1, 2]);
    await Promise.all([first.close(), impatient.close(), patient.close()]);
  });

  it('undoes every migration of a run when one fails', async () => {
    const db = await openSqlite(`${tempDir()}/fallo.db`);
    const broken = { ...m(2), sql: 'CREATE TABLE t2 (x INTEGER); INSERT INTO nada VALUES (1);' };
    await expect(migrating(db, [m(1), broken, m(3)])).rejects.toThrow(/nada/);
    expect(await tables(db)).toEqual([]);
    expect(await migrating(db, [m(1), m(2), m(3)])).toBe(3);
    expect(await versions(db)).toEqual([1, 2, 3]);
    await db.close();
  });

  it('refuses two migrations of one number', () => {
    const dir = tempDir();
    writeFileSync(`${dir}/001_a.sql`, 'SELECT 1;');
    writeFileSync(`${dir}/002_b.sql`, 'SELECT 1;');
    writeFileSync(`${dir}/002_c.sql`, 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/002_c/);
  });
});
