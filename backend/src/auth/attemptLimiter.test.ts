import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate.js';
import { sql } from '../db/sql.js';
import { openSqlite, type SqliteDb } from '../db/sqlite.js';
import { tempDir } from '../test/helpers.js';
import { createAttemptLimiter } from './attemptLimiter.js';

const S = 1000;
const file = `${tempDir()}/intentos.db`;
const handles: SqliteDb[] = [await openSqlite(file)];
await handles[0].transaction((tx) => migrate(tx));
afterAll(() => Promise.all(handles.map((h) => h.close())));
let run = 0;
/** A limiter of its own on a handle of its own to the shared file; `name` lets a second one share its counts. */
async function limiter(capacity = 100, name = `l${++run}`) {
  const db = await openSqlite(file);
  handles.push(db);
  const l = createAttemptLimiter(name, {
    max: 3,
    windowMs: 60 * S,
    firstLockMs: 15 * S,
    maxLockMs: 120 * S,
    capacity,
  });
  return {
    /** Counts an attempt as sign-in does: in a transaction of its own, under the key's lock. */
    attempt: (key: string, at: number) =>
      db.transaction(async (tx) => {
        await tx.lock(l.lockOf(key));
        return l.attempt(tx, key, at);
      }),
    locked: (key: string, at: number) => l.locked(db, key, at),
    forgive: (key: string) => l.forgive(db, key),
  };
}
type Limiter = Awaited<ReturnType<typeof limiter>>;

/** Spends the allowance at `at` and returns whether the next attempt was refused. */
async function exhaust(l: Limiter, key: string, at: number): Promise<boolean> {
  for (let i = 0; i < 3; i++) if (!(await l.attempt(key, at))) return false;
  return !(await l.attempt(key, at));
}

describe('attempt limiter', () => {
  it('allows max attempts per window, then locks the key out briefly', async () => {
    const l = await limiter();
    expect(await exhaust(l, 'a', 0)).toBe(true);
    expect(await l.attempt('b', 0)).toBe(true);
    expect(await l.attempt('a', 15 * S - 1)).toBe(false);
    expect(await l.attempt('a', 15 * S)).toBe(true);
  });

  it('tells a lock-out by looking, without counting the look', async () => {
    const l = await limiter();
    for (let i = 0; i < 10; i++) expect(await l.locked('a', 0)).toBe(false);
    expect([await l.attempt('a', 0), await l.attempt('a', 0), await l.locked('a', 0)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([await l.attempt('a', 0), await l.locked('a', 0), await l.locked('b', 0)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await l.locked('a', 15 * S)).toBe(false);
  });

  it('starts a new window after windowMs without a lock-out', async () => {
    const l = await limiter();
    for (let i = 0; i < 3; i++) expect(await l.attempt('a', 0)).toBe(true);
    expect(await l.attempt('a', 60 * S)).toBe(true);
  });

  it('doubles each further lock-out up to the longest, which hammering does not lengthen', async () => {
    const l = await limiter();
    let at = 0;
    for (const lock of [15, 30, 60, 120, 120]) {
      expect(await exhaust(l, 'a', at)).toBe(true);
      for (let i = 0; i < 20; i++) await l.attempt('a', at + i * 100);
      expect([lock, await l.attempt('a', at + lock * S - 1)]).toEqual([lock, false]);
      at += lock * S;
    }
  });

  it.each([
    ['the right password', true, 15 * S],
    ['a quiet spell as long as the longest lock-out', false, 135 * S],
  ])('forgets earlier lock-outs after %s', async (_label, rightPassword, next) => {
    const l = await limiter();
    expect(await exhaust(l, 'a', 0)).toBe(true);
    if (rightPassword) await l.forgive('a');
    expect(await exhaust(l, 'a', next)).toBe(true);
    expect(await l.attempt('a', next + 15 * S)).toBe(true);
  });

  it('drops the stalest key when full, so its count starts again', async () => {
    const l = await limiter(2);
    expect(await exhaust(l, 'a', 0)).toBe(true);
    await l.attempt('b', 1);
    expect(await l.attempt('a', 2)).toBe(false);
    await l.attempt('b', 3);
    await l.attempt('c', 4);
    expect(await l.attempt('a', 5)).toBe(true);
  });

  it('shares its counts with another connection on the same file, and keeps limiters apart', async () => {
    const a = await limiter(100, 'compartido');
    const b = await limiter(100, 'compartido');
    const other = await limiter(100, 'otro');
    expect([await a.attempt('k', 0), await b.attempt('k', 0), await a.locked('k', 0)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await b.attempt('k', 0)).toBe(true);
    expect([await a.locked('k', 0), await b.attempt('k', 0), await other.locked('k', 0)]).toEqual([
      true,
      false,
      false,
    ]);
    await b.forgive('k');
    expect(await a.locked('k', 0)).toBe(false);
    // Attempts at once on both connections are each counted: the allowance lets exactly max by.
    const together = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => (i % 2 ? a : b).attempt('junto', 0)));
    expect(together.filter(Boolean)).toHaveLength(3);
  });

  it('clears out keys whose window and lock-out are over when a new key comes', async () => {
    const l = await limiter(100, 'limpieza');
    const keys = () =>
      handles[0].column<string>(sql`SELECT clave FROM intentos WHERE limitador = 'limpieza' ORDER BY clave`);
    expect(await exhaust(l, 'a', 0)).toBe(true);
    await l.attempt('b', 100 * S);
    expect(await keys()).toEqual(['a', 'b']);
    // 'a' was locked until 15 s; 120 s later it counts as never tried.
    await l.attempt('c', 135 * S);
    expect(await keys()).toEqual(['b', 'c']);
  });
});
