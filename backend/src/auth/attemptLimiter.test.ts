/*
 * Exercises the attempt limiter on a real SQLite file, passing the time of every attempt by hand
 * so that lock-outs of minutes are tested without waiting. All limiters share the file, each
 * through its own connection, and only their names keep their counts apart. Giving two of them one
 * name imitates two server processes.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database.js';
import { tempDir } from '../test/helpers.js';
import { createAttemptLimiter } from './attemptLimiter.js';

/**
 * Milliseconds in a second; times in these tests are offsets from 0, not dates.
 */
const S = 1000;
const file = `${tempDir()}/intentos.db`;
// Must come before the first limiter, which prepares its statements on creation and would fail
// without the table.
migrate(openDatabase(file));
/**
 * Numbers the limiters l1, l2 and so on, so a key such as 'a' starts fresh in each test despite
 * the shared file.
 */
let run = 0;
/** A limiter of its own on the shared file; `name` lets a second handle share its counts. */
const limiter = (capacity = 100, name = `l${++run}`) =>
  createAttemptLimiter(openDatabase(file), name, {
    max: 3,
    windowMs: 60 * S,
    firstLockMs: 15 * S,
    maxLockMs: 120 * S,
    capacity,
  });

/** Spends the allowance at `at` and returns whether the next attempt was refused. */
function exhaust(l: ReturnType<typeof limiter>, key: string, at: number): boolean {
  // The third attempt is still allowed but sets the lock, so the fourth at the same instant is
  // refused. The result is also false when one of the first three is refused, which means the key
  // was already locked.
  for (let i = 0; i < 3; i++) if (!l.attempt(key, at)) return false;
  return !l.attempt(key, at);
}

describe('attempt limiter', () => {
  it('allows max attempts per window, then locks the key out briefly', () => {
    const l = limiter();
    expect(exhaust(l, 'a', 0)).toBe(true);
    expect(l.attempt('b', 0)).toBe(true);
    // The lock ends exactly at its limit: 14 999 ms is refused and 15 000 ms is allowed.
    expect(l.attempt('a', 15 * S - 1)).toBe(false);
    expect(l.attempt('a', 15 * S)).toBe(true);
  });

  it('tells a lock-out by looking, without counting the look', () => {
    const l = limiter();
    for (let i = 0; i < 10; i++) expect(l.locked('a', 0)).toBe(false);
    expect([l.attempt('a', 0), l.attempt('a', 0), l.locked('a', 0)]).toEqual([true, true, false]);
    // The third attempt returns true and locks the key in the same step, which the look right
    // after it sees.
    expect([l.attempt('a', 0), l.locked('a', 0), l.locked('b', 0)]).toEqual([true, true, false]);
    expect(l.locked('a', 15 * S)).toBe(false);
  });

  it('starts a new window after windowMs without a lock-out', () => {
    const l = limiter();
    for (let i = 0; i < 3; i++) expect(l.attempt('a', 0)).toBe(true);
    expect(l.attempt('a', 60 * S)).toBe(true);
  });

  it('doubles each further lock-out up to the longest, which hammering does not lengthen', () => {
    const l = limiter();
    let at = 0;
    // Lock n lasts 15 s times 2 to the power n, capped at 120 s, so the fifth would be 240 s and
    // stays at 120. Each round starts the moment the previous lock ends, before a quiet spell
    // could reset the doubling.
    for (const lock of [15, 30, 60, 120, 120]) {
      expect(exhaust(l, 'a', at)).toBe(true);
      for (let i = 0; i < 20; i++) l.attempt('a', at + i * 100);
      expect([lock, l.attempt('a', at + lock * S - 1)]).toEqual([lock, false]);
      at += lock * S;
    }
  });

  it.each([
    ['the right password', true, 15 * S],
    ['a quiet spell as long as the longest lock-out', false, 135 * S],
  ])('forgets earlier lock-outs after %s', (_label, rightPassword, next) => {
    const l = limiter();
    expect(exhaust(l, 'a', 0)).toBe(true);
    if (rightPassword) l.forgive('a');
    expect(exhaust(l, 'a', next)).toBe(true);
    // Being allowed after 15 s proves the reset; a remembered lock-out would have made this one
    // last 30 s. The quiet case starts at 135 s, which is the first lock's end at 15 s plus the
    // longest lock of 120 s.
    expect(l.attempt('a', next + 15 * S)).toBe(true);
  });

  it('drops the stalest key when full, so its count starts again', () => {
    const l = limiter(2);
    expect(exhaust(l, 'a', 0)).toBe(true);
    l.attempt('b', 1);
    // Even a refused attempt moves its key to the end of the order, so 'b' is now the stalest. The
    // attempt at 3 puts 'b' last again, and the new key 'c' then pushes out 'a', lock included.
    expect(l.attempt('a', 2)).toBe(false);
    l.attempt('b', 3);
    l.attempt('c', 4);
    expect(l.attempt('a', 5)).toBe(true);
  });

  it('shares its counts with another connection on the same file, and keeps limiters apart', () => {
    const a = limiter(100, 'compartido');
    const b = limiter(100, 'compartido');
    const other = limiter(100, 'otro');
    expect([a.attempt('k', 0), b.attempt('k', 0), a.locked('k', 0)]).toEqual([true, true, false]);
    expect(b.attempt('k', 0)).toBe(true);
    // The lock set through b is seen through a, because nothing is cached in either limiter.
    expect([a.locked('k', 0), b.attempt('k', 0), other.locked('k', 0)]).toEqual([true, false, false]);
    b.forgive('k');
    expect(a.locked('k', 0)).toBe(false);
  });

  it('clears out keys whose window and lock-out are over when a new key comes', () => {
    const l = limiter(100, 'limpieza');
    const db = openDatabase(file);
    const keys = () => db.prepare("SELECT clave FROM intentos WHERE limitador = 'limpieza'").pluck().all();
    expect(exhaust(l, 'a', 0)).toBe(true);
    // A new key triggers the clean-up, but 'a' survives it: its lock ended at 15 s, and 100 s is
    // less than 120 s later.
    l.attempt('b', 100 * S);
    expect(keys()).toEqual(['a', 'b']);
    // 'a' was locked until 15 s; 120 s later it counts as never tried.
    l.attempt('c', 135 * S);
    expect(keys()).toEqual(['b', 'c']);
    db.close();
  });
});
