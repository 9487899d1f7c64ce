import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readMigrations } from './database.js';

const postgresDir = fileURLToPath(new URL('./migrations/postgres/', import.meta.url));

describe('PostgreSQL migrations', () => {
  it('pair every SQLite migration by name, so both databases reach the same version', () => {
    const nombres = (dir?: string) => readMigrations(dir).map((m) => m.name);
    expect(nombres(postgresDir)).toEqual(nombres());
  });
});
