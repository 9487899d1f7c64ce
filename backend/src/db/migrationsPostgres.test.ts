import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { migrationsFor } from './migrate.js';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

describe('PostgreSQL migrations', () => {
  it('follow the SQLite ones by name, each its own file where one exists, so both reach the same version', () => {
    const sqlite = migrationsFor('sqlite');
    const postgres = migrationsFor('postgres');
    expect(postgres.map((m) => m.name)).toEqual(sqlite.map((m) => m.name));
    // The names were just shown to match position by position, so a different text at the same
    // index means PostgreSQL's own file was taken.
    const own = postgres.filter((m, i) => m.sql !== sqlite[i].sql).map((m) => m.name);
    expect(own).toContain('001_esquema.sql');
    expect(own.length).toBeLessThan(postgres.length);
  });

  it('refuse a PostgreSQL file that names no SQLite migration', () => {
    const dir = tempDir();
    // Starts from a copy of the real migrations, so the added file is the only one without a pair.
    cpSync(migrationsDir, dir, { recursive: true });
    mkdirSync(path.join(dir, 'postgres'), { recursive: true });
    writeFileSync(path.join(dir, 'postgres', '099_huerfana.sql'), 'SELECT 1;');
    expect(() => migrationsFor('postgres', dir)).toThrow(/099_huerfana/);
  });
});
