/** How a run of password attempts on one key (an address and a user name) is held back. */
export interface AttemptLimiterOptions {
  /** Attempts allowed within one window. */
  max: number;
  windowMs: number;
  /** The first lock-out; each further one doubles it, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
  /** Keys kept; the least recently tried go first. */
  capacity: number;
}

interface Entry {
  count: number;
  windowStart: number;
  lockedUntil: number;
  lockouts: number;
}

/**
 * Short lock-outs that grow while the guessing goes on, so a guesser is slowed down ever more
 * while the owner of the name waits at most `maxLockMs`. Attempts during a lock-out do not
 * lengthen it, so nobody can keep a name locked by hammering it.
 */
export function createAttemptLimiter(o: AttemptLimiterOptions) {
  // A Map keeps insertion order: re-inserting on each attempt makes its first key the stalest.
  const entries = new Map<string, Entry>();

  return {
    /** Whether the key is locked out now; looking counts nothing. */
    locked(key: string, now = Date.now()): boolean {
      return now < (entries.get(key)?.lockedUntil ?? 0);
    },
    /** Counts an attempt; false when the key is locked out now. The attempt that spends the allowance locks it. */
    attempt(key: string, now = Date.now()): boolean {
      const e = entries.get(key) ?? { count: 0, windowStart: now, lockedUntil: 0, lockouts: 0 };
      entries.delete(key);
      entries.set(key, e);
      if (entries.size > o.capacity) entries.delete(entries.keys().next().value as string);

      if (now < e.lockedUntil) return false;
      // A quiet spell as long as the longest lock-out forgives the earlier ones.
      if (e.lockouts > 0 && now >= e.lockedUntil + o.maxLockMs) e.lockouts = 0;
      if (now - e.windowStart >= o.windowMs || e.windowStart < e.lockedUntil) {
        e.count = 0;
        e.windowStart = now;
      }
      e.count += 1;
      // Locking on the last allowed attempt, not the first refused one, lets a caller look at the
      // lock before counting, so a refused attempt is never counted.
      if (e.count >= o.max) {
        e.lockedUntil = now + Math.min(o.firstLockMs * 2 ** e.lockouts, o.maxLockMs);
        e.lockouts += 1;
      }
      return true;
    },
    /** The right password forgives the key's earlier attempts. */
    forgive(key: string): void {
      entries.delete(key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
