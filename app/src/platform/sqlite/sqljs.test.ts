// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../types';
import { createSqlJsSqlite } from './sqljs';

/**
 * Each call creates its own instance, so the fixed name 'test' never leads to another test's data.
 * The NOT NULL column is what the tests below violate to make a statement fail.
 */
async function freshDb(): Promise<SqlDatabase> {
  const db = await createSqlJsSqlite().open('test');
  await db.transaction((tx) => tx.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'));
  return db;
}

/**
 * Ids are assigned in insertion order here, so the list also shows the order in which rows were
 * written.
 */
const names = async (db: SqlDatabase) =>
  (await db.query('SELECT name FROM t ORDER BY id')).map((r) => r.name);

describe('sql.js transactions', () => {
  it('commits the work and hands back its value', async () => {
    const db = await freshDb();
    const value = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['ana']);
      return 'done';
    });
    expect(value).toBe('done');
    expect(await names(db)).toEqual(['ana']);
  });

  it('lets a query inside the transaction see its own writes', async () => {
    const db = await freshDb();
    const seen = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['luis']);
      return tx.query('SELECT name FROM t WHERE name = ?', ['luis']);
    });
    expect(seen).toEqual([{ name: 'luis' }]);
  });

  it.each([
    ['a failing statement', false],
    ['a failing statement whose error the work swallows', true],
  ])('undoes the whole transaction on %s and keeps what was committed before', async (_case, swallow) => {
    const db = await freshDb();
    await db.transaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', ['before']));
    // In the swallowing case the work resolves with 'finished', yet the transaction remembers its
    // first failed statement and throws that error before committing. Both cases therefore reject
    // with the same constraint error, and only the row committed earlier remains.
    const attempt = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['inside']);
      const failing = tx.run('INSERT INTO t (name) VALUES (?)', [null]);
      if (swallow) await failing.catch(() => undefined);
      else await failing;
      return 'finished';
    });
    await expect(attempt).rejects.toThrow(/NOT NULL/);
    expect(await names(db)).toEqual(['before']);
  });

  it('rolls back when the work itself rejects', async () => {
    const db = await freshDb();
    const attempt = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['gone']);
      // No statement has failed here, so the rollback comes from the rejection of the work alone.
      throw new Error('changed my mind');
    });
    await expect(attempt).rejects.toThrow('changed my mind');
    expect(await names(db)).toEqual([]);
  });

  it('runs queued transactions one after another in the order asked for', async () => {
    const db = await freshDb();
    const log: string[] = [];
    // None of these calls is awaited yet, so all four jobs are in the queue before the first one
    // finishes.
    const slowFirst = db.transaction(async (tx) => {
      log.push('first begins');
      await tx.run('INSERT INTO t (name) VALUES (?)', ['1']);
      // Yields to the event loop between two statements, giving the later jobs a chance to slip in
      // if the queue did not hold them back.
      await new Promise<void>((resolve) => setImmediate(resolve));
      await tx.run('INSERT INTO t (name) VALUES (?)', ['2']);
      log.push('first ends');
    });
    const failingSecond = db.transaction(async (tx) => {
      log.push('second begins');
      // The failure reaches only this caller: the queue continues from a copy of the promise with
      // the error swallowed, so the third transaction still runs.
      await tx.run('INSERT INTO t (name) VALUES (?)', [null]);
    });
    const third = db.transaction(async (tx) => {
      log.push('third begins');
      await tx.run('INSERT INTO t (name) VALUES (?)', ['3']);
    });
    const lone = db.query('SELECT count(*) AS n FROM t');
    await slowFirst;
    await expect(failingSecond).rejects.toThrow();
    await third;
    expect(log).toEqual(['first begins', 'first ends', 'second begins', 'third begins']);
    // The lone query waits its turn behind the third transaction, so it counts '1', '2' and '3';
    // the second one left no row.
    expect(await lone).toEqual([{ n: 3 }]);
    expect(await names(db)).toEqual(['1', '2', '3']);
  });

  it('refuses a statement issued after its transaction ended', async () => {
    const db = await freshDb();
    // The type of the transaction object, taken from the callback's first parameter.
    let leaked: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // The transaction is marked closed before it commits, so the statement is rejected without
    // reaching the engine, where it would run outside any transaction.
    await expect(leaked?.run('INSERT INTO t (name) VALUES (?)', ['late'])).rejects.toThrow(/ended/);
    expect(await names(db)).toEqual([]);
  });

  it('binds parameters as values, never as SQL', async () => {
    const db = await freshDb();
    // Spliced into the SQL text, this would close the string literal and drop the table; bound as
    // a value, it comes back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await db.transaction((tx) => tx.run('INSERT INTO t (name) VALUES (?)', [hostile]));
    expect(await names(db)).toEqual([hostile]);
  });

  it('gives the same data when the same name is opened again', async () => {
    const sqlite = createSqlJsSqlite();
    const first = await sqlite.open('kept');
    await first.transaction(async (tx) => {
      await tx.run('CREATE TABLE k (v TEXT)');
      await tx.run('INSERT INTO k VALUES (?)', ['kept']);
    });
    const again = await sqlite.open('kept');
    expect(await again.query('SELECT v FROM k')).toEqual([{ v: 'kept' }]);
    // The map of open databases belongs to the instance, so the same name on a new one starts
    // empty, even though both share the loaded WebAssembly module.
    const other = await createSqlJsSqlite().open('kept');
    await expect(other.query('SELECT v FROM k')).rejects.toThrow(/no such table/);
  });
});
