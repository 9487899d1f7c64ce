import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers.js';
import { isLockWait, type Queryable, sql } from './sql.js';
import { openSqlite, type SqliteDb } from './sqlite.js';

async function withTable(file = `${tempDir()}/t.db`, busyTimeoutMs?: number): Promise<SqliteDb> {
  const db = await openSqlite(file, { busyTimeoutMs });
  await db.transaction((tx) => tx.exec('CREATE TABLE IF NOT EXISTS n (x TEXT UNIQUE)'));
  return db;
}
const rows = (db: SqliteDb) => db.column<string>(sql`SELECT x FROM n ORDER BY rowid`);
const add = (q: Queryable, x: string) => q.run(sql`INSERT INTO n (x) VALUES (${x})`);
/** A turn of the event loop, in which anything not held back by the handle would run. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A promise the test settles when it chooses. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * Two handles on one file, as two processes have: the first holds the write lock in a transaction
 * (having written 'primero') until `release.open()`; the second waits up to `busyTimeoutMs`.
 */
async function lockHeldOnOneFile(busyTimeoutMs?: number) {
  const file = `${tempDir()}/dos.db`;
  const [holder, waiter] = [await withTable(file), await withTable(file, busyTimeoutMs)];
  const release = gate();
  const held = holder.transaction(async (tx) => {
    await add(tx, 'primero');
    await release.opened;
  });
  await turn();
  return { holder, waiter, release, held };
}

describe('a transaction on one handle', () => {
  it('keeps statements from outside, issued while it is open, until it has committed', async () => {
    const db = await withTable();
    let outside: Promise<unknown>[] = [];
    const seen = await db.transaction(async (tx) => {
      await add(tx, 'a');
      outside = [db.value<number>(sql`SELECT COUNT(*) FROM n`), add(db, 'fuera')];
      await turn();
      await add(tx, 'b');
      return tx.column<string>(sql`SELECT x FROM n ORDER BY rowid`);
    });
    expect(seen).toEqual(['a', 'b']);
    // The read from outside waited too: it saw the whole transaction and not half of it.
    expect(await Promise.all(outside)).toEqual([2, 1]);
    expect(await rows(db)).toEqual(['a', 'b', 'fuera']);
    await db.close();
  });

  it('rolls back all of its work when it throws, and none of what came from outside meanwhile', async () => {
    const db = await withTable();
    await add(db, 'antes');
    const fallo = new Error('deshecha');
    let outside: Promise<number> | undefined;
    await expect(
      db.transaction(async (tx) => {
        await add(tx, 'a');
        outside = add(db, 'fuera');
        await turn();
        await add(tx, 'b');
        throw fallo;
      }),
    ).rejects.toBe(fallo);
    expect(await outside).toBe(1);
    // A failing statement undoes the statements before it as well.
    await expect(
      db.transaction(async (tx) => {
        await add(tx, 'c');
        await add(tx, 'antes');
      }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(await rows(db)).toEqual(['antes', 'fuera']);
    expect(db.handle.inTransaction).toBe(false);
    await db.close();
  });

  it('runs transactions started together one after another, a failed one stopping none of the rest', async () => {
    const db = await withTable();
    const two = (x: string, fail = false) =>
      db.transaction(async (tx) => {
        await add(tx, `${x}1`);
        await turn();
        await add(tx, `${x}2`);
        if (fail) throw new Error(x);
        return x;
      });
    const results = await Promise.allSettled([two('a'), two('b', true), two('c')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await rows(db)).toEqual(['a1', 'a2', 'c1', 'c2']);
    await db.close();
  });

  it('closes once the transactions under way have ended, and takes none after', async () => {
    const db = await withTable();
    const release = gate();
    const open = db.transaction(async (tx) => {
      await add(tx, 'a');
      await release.opened;
      return add(tx, 'b');
    });
    await turn();
    let closed = false;
    const closing = db.close().then(() => {
      closed = true;
    });
    // Refused at once: the expectation is attached before anything else runs.
    const late = expect(db.transaction((tx) => add(tx, 'tarde'))).rejects.toThrow('The database is closed');
    await turn();
    expect(closed).toBe(false);
    release.open();
    expect(await open).toBe(1);
    await late;
    await closing;
    expect(db.handle.open).toBe(false);
    await db.close();
    const again = await openSqlite(db.handle.name);
    expect(await rows(again)).toEqual(['a', 'b']);
    await again.close();
  });
});

describe('a long read', () => {
  it('runs on a connection of its own: it sees what has committed, neither waits for nor sees an open transaction', async () => {
    const db = await withTable();
    await db.transaction((tx) => add(tx, 'antes'));
    const release = gate();
    const open = db.transaction(async (tx) => {
      await add(tx, 'dentro');
      await release.opened;
    });
    await turn();
    // The handle's own statements would wait for the transaction; this one answers meanwhile.
    expect(await db.longRead<{ x: string }>(sql`SELECT x FROM n ORDER BY rowid`)).toEqual([{ x: 'antes' }]);
    release.open();
    await open;
    expect(await db.longRead<{ x: string }>(sql`SELECT x FROM n ORDER BY rowid`)).toEqual([
      { x: 'antes' },
      { x: 'dentro' },
    ]);
    await expect(db.longRead(sql`SELECT * FROM no_existe`)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await db.close();
    await expect(db.longRead(sql`SELECT x FROM n`)).rejects.toThrow('The database is closed');
  });
});

describe('transactions on two handles of one file', () => {
  it('hold the write lock from their start, so a write between their read and their write waits', async () => {
    const file = `${tempDir()}/tx.db`;
    const [first, second] = [await withTable(file), await withTable(file, 0)];
    let meanwhile: unknown;
    const count = () =>
      first.transaction(async (tx) => {
        const before = await tx.value<number>(sql`SELECT COUNT(*) FROM n`);
        try {
          await add(second, 'cien');
        } catch (err) {
          meanwhile = err;
        }
        await add(tx, String(before));
      });
    await count();
    expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' });
    await expect(
      first.transaction(async (tx) => {
        await add(tx, 'deshecha');
        throw new Error('deshecha');
      }),
    ).rejects.toThrow('deshecha');
    await count();
    expect(await rows(second)).toEqual(['0', '1']);
    await Promise.all([first.close(), second.close()]);
  });

  it('wait for the other to let the write lock go, without holding the thread, and see what it wrote', async () => {
    const { holder, waiter, release, held } = await lockHeldOnOneFile();
    let ran = false;
    const waiting = waiter.transaction(async (tx) => {
      ran = true;
      const seen = await tx.column<string>(sql`SELECT x FROM n ORDER BY rowid`);
      await add(tx, 'segundo');
      return seen;
    });
    // Enough turns for many tries: each one finds the lock taken.
    for (let i = 0; i < 50; i++) await turn();
    expect(ran).toBe(false);
    release.open();
    await held;
    expect(await waiting).toEqual(['primero']);
    expect(await rows(holder)).toEqual(['primero', 'segundo']);
    // The wait turned SQLite's own one off while it tried; it is back as it was.
    expect(waiter.handle.pragma('busy_timeout', { simple: true })).toBe(5000);
    await Promise.all([holder.close(), waiter.close()]);
  });

  it('give up with SQLITE_BUSY once the other holds the lock past busyTimeoutMs, and work again after', async () => {
    const { holder, waiter, release, held } = await lockHeldOnOneFile(50);
    let ran = false;
    const refused = await waiter
      .transaction(async () => {
        ran = true;
      })
      .catch((err: unknown) => err);
    expect(refused).toMatchObject({ code: 'SQLITE_BUSY' });
    expect(isLockWait(refused)).toBe(true);
    expect(ran).toBe(false);
    expect(waiter.handle.inTransaction).toBe(false);
    expect(waiter.handle.pragma('busy_timeout', { simple: true })).toBe(50);
    release.open();
    await held;
    expect(await waiter.transaction((tx) => add(tx, 'segundo'))).toBe(1);
    expect(await rows(waiter)).toEqual(['primero', 'segundo']);
    await Promise.all([holder.close(), waiter.close()]);
  });

  it('wait for another process to let the write lock go, then see what it wrote', async () => {
    const file = `${tempDir()}/otro.db`;
    const db = await openSqlite(file);
    await db.transaction((tx) => tx.exec('CREATE TABLE n (x INTEGER)'));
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
    await once(holder.stdout, 'data');
    let served = false;
    const writing = db.transaction(async (tx) => {
      const seen = (await tx.value<number>(sql`SELECT COUNT(*) FROM n`)) ?? 0;
      await tx.run(sql`INSERT INTO n VALUES (${seen + 1})`);
      return served;
    });
    setImmediate(() => {
      served = true;
    });
    expect(await writing).toBe(true);
    await once(holder, 'exit');
    expect(await db.column<number>(sql`SELECT x FROM n ORDER BY rowid`)).toEqual([1, 2]);
    expect(db.handle.pragma('busy_timeout', { simple: true })).toBe(5000);
    await db.close();
  });
});
