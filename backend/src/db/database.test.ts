/*
 * Checks that migrations and transactions stay correct when two connections, or two processes,
 * write to one SQLite file. Two connections in one thread cannot wait for each other, since a
 * blocked call also stops the holder of the lock. Those tests therefore catch the second one's
 * SQLITE_BUSY inside the first one's transaction and assert it afterwards, while real waiting is
 * tested against a child process.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { type Migration, migrate, openDatabase, readMigrations } from './database.js';

/**
 * The CREATE TABLE has no IF NOT EXISTS, so applying the same migration twice throws.
 */
const m = (version: number): Migration => ({
  version,
  name: `00${version}_t.sql`,
  sql: `CREATE TABLE t${version} (x INTEGER);`,
});
const tables = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 't[0-9]' ORDER BY name")
    .pluck()
    .all();

describe('migrate', () => {
  it('applies a migration that lands after a later number was applied, and each one once', () => {
    const db = openDatabase(`${tempDir()}/m.db`);
    // `migrate` returns the highest version applied, 3 both before and after number 2 arrives, so
    // only the table list shows that the gap was filled.
    expect(migrate(db, [m(1), m(3)])).toBe(3);
    expect(tables(db)).toEqual(['t1', 't3']);
    expect(migrate(db, [m(1), m(2), m(3)])).toBe(3);
    expect(tables(db)).toEqual(['t1', 't2', 't3']);
    migrate(db, [m(1), m(2), m(3)]);
    expect(db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()).toEqual([
      1, 2, 3,
    ]);
    db.close();
  });

  it('keeps a second connection out while the first is between reading the versions and applying', () => {
    const file = `${tempDir()}/race.db`;
    const [first, second] = [openDatabase(file), openDatabase(file)];
    second.pragma('busy_timeout = 0');
    const list = [m(1), m(2)];
    let meanwhile: unknown;
    // The second connection tries the moment the first reads its first migration's text.
    const racing = [
      {
        ...m(1),
        // `migrate` reads `sql` only after it has taken the lock and read the applied versions, so
        // this getter runs exactly between those steps and the first change.
        get sql() {
          try {
            meanwhile = migrate(second, list);
          } catch (err) {
            // Kept, not rethrown: an error leaving the getter would roll back the first
            // connection's migrations.
            meanwhile = err;
          }
          return m(1).sql;
        },
      },
      m(2),
    ];
    expect(migrate(first, racing)).toBe(2);
    expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' });
    // With the lock free, the second connection finds both versions recorded and runs nothing.
    expect(migrate(second, list)).toBe(2);
    expect(tables(second)).toEqual(['t1', 't2']);
    expect(second.prepare('SELECT version FROM schema_version').pluck().all()).toEqual([1, 2]);
    first.close();
    second.close();
  });

  it('refuses two migrations of one number', () => {
    const dir = tempDir();
    writeFileSync(`${dir}/001_a.sql`, 'SELECT 1;');
    writeFileSync(`${dir}/002_b.sql`, 'SELECT 1;');
    writeFileSync(`${dir}/002_c.sql`, 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/002_c/);
  });
});

describe('transactions', () => {
  it('hold the write lock from their start, so a write between their read and their write waits', () => {
    const file = `${tempDir()}/tx.db`;
    const [first, second] = [openDatabase(file), openDatabase(file)];
    first.exec('CREATE TABLE n (x INTEGER)');
    // Makes the plain INSERT below fail at once, not after the default five seconds.
    second.pragma('busy_timeout = 0');
    let meanwhile: unknown;
    // Inserts the row count it read, so each value shows what the transaction saw: 0 in an empty
    // table, then 1.
    const add = first.transaction(() => {
      const count = first.prepare('SELECT COUNT(*) FROM n').pluck().get() as number;
      try {
        second.exec('INSERT INTO n VALUES (100)');
      } catch (err) {
        meanwhile = err;
      }
      first.prepare('INSERT INTO n VALUES (?)').run(count);
    });
    add();
    expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' });
    // Nested, a transaction is a savepoint of the outer one and rolls back alone.
    first.transaction(() => {
      add();
      expect(() =>
        first.transaction(() => {
          add();
          throw new Error('deshecha');
        })(),
      ).toThrow('deshecha');
    })();
    // The first `add` wrote 0 and the one in the outer transaction wrote 1; the innermost wrote 2,
    // undone with its savepoint. The refused 100 never got in.
    expect(second.prepare('SELECT x FROM n ORDER BY rowid').pluck().all()).toEqual([0, 1]);
    first.close();
    second.close();
  });

  it('wait for another process to let the write lock go, then see what it wrote', async () => {
    const file = `${tempDir()}/otro.db`;
    const db = openDatabase(file);
    db.exec('CREATE TABLE n (x INTEGER)');
    // Another process holds the lock a moment, writes, and lets it go.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         console.log('held');
         setTimeout(() => { db.exec('INSERT INTO n VALUES (1)'); db.exec('COMMIT'); }, 200);`,
        file,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only once it holds the lock, so the transaction below is sure to meet it.
    await once(holder.stdout, 'data');
    // Blocks this thread until the child commits. The count is read under the lock, so it sees the
    // child's row and writes 2; a count taken earlier would give a second 1.
    db.transaction(() => {
      const seen = db.prepare('SELECT COUNT(*) FROM n').pluck().get() as number;
      db.prepare('INSERT INTO n VALUES (?)').run(seen + 1);
    })();
    await once(holder, 'exit');
    expect(db.prepare('SELECT x FROM n ORDER BY rowid').pluck().all()).toEqual([1, 2]);
    // Taking the lock sets the timeout to 0 during its own tries; this checks that it is put back.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    db.close();
  });
});
