import type { Db } from '../db/database.js';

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
  cuenta: number;
  inicio: number;
  bloqueo_hasta: number;
  bloqueos: number;
}

/**
 * Short lock-outs that grow while the guessing goes on, so a guesser is slowed down ever more
 * while the owner of the name waits at most `maxLockMs`. Attempts during a lock-out do not
 * lengthen it, so nobody can keep a name locked by hammering it. The counts live in the database
 * under `limitador`, so every server process on the file counts the same attempts.
 */
export function createAttemptLimiter(db: Db, limitador: string, o: AttemptLimiterOptions) {
  const find = db.prepare<[string, string], Entry>(
    'SELECT cuenta, inicio, bloqueo_hasta, bloqueos FROM intentos WHERE limitador = ? AND clave = ?',
  );
  const lockedUntil = db
    .prepare<[string, string], number>('SELECT bloqueo_hasta FROM intentos WHERE limitador = ? AND clave = ?')
    .pluck();
  // Each attempt moves its key to the end of the limiter's order, so the first is the stalest.
  const save = db.prepare<[Entry & { limitador: string; clave: string }]>(
    `INSERT INTO intentos (limitador, clave, cuenta, inicio, bloqueo_hasta, bloqueos, orden)
     VALUES (@limitador, @clave, @cuenta, @inicio, @bloqueo_hasta, @bloqueos,
             (SELECT COALESCE(MAX(orden), 0) + 1 FROM intentos WHERE limitador = @limitador))
     ON CONFLICT (limitador, clave) DO UPDATE SET cuenta = excluded.cuenta, inicio = excluded.inicio,
       bloqueo_hasta = excluded.bloqueo_hasta, bloqueos = excluded.bloqueos, orden = excluded.orden`,
  );
  // A key whose window has passed and whose last lock-out is forgiven counts as never tried.
  const dropSpent = db.prepare<[string, number, number]>(
    'DELETE FROM intentos WHERE limitador = ? AND inicio <= ? AND bloqueo_hasta <= ?',
  );
  const dropStalest = db.prepare<[{ limitador: string; capacity: number }]>(
    `DELETE FROM intentos WHERE limitador = @limitador AND orden IN
       (SELECT orden FROM intentos WHERE limitador = @limitador ORDER BY orden
        LIMIT (SELECT CASE WHEN COUNT(*) > @capacity THEN COUNT(*) - @capacity ELSE 0 END
               FROM intentos WHERE limitador = @limitador))`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM intentos WHERE limitador = ? AND clave = ?');

  const attempt = db.transaction((clave: string, now: number): boolean => {
    const found = find.get(limitador, clave);
    const e = found ?? { cuenta: 0, inicio: now, bloqueo_hasta: 0, bloqueos: 0 };
    const keep = () => {
      save.run({ limitador, clave, ...e });
      if (found) return;
      dropSpent.run(limitador, now - o.windowMs, now - o.maxLockMs);
      dropStalest.run({ limitador, capacity: o.capacity });
    };

    if (now < e.bloqueo_hasta) {
      keep();
      return false;
    }
    // A quiet spell as long as the longest lock-out forgives the earlier ones.
    if (e.bloqueos > 0 && now >= e.bloqueo_hasta + o.maxLockMs) e.bloqueos = 0;
    if (now - e.inicio >= o.windowMs || e.inicio < e.bloqueo_hasta) {
      e.cuenta = 0;
      e.inicio = now;
    }
    e.cuenta += 1;
    // Locking on the last allowed attempt, not the first refused one, lets a caller look at the
    // lock before counting, so a refused attempt is never counted.
    if (e.cuenta >= o.max) {
      e.bloqueo_hasta = now + Math.min(o.firstLockMs * 2 ** e.bloqueos, o.maxLockMs);
      e.bloqueos += 1;
    }
    keep();
    return true;
  });

  return {
    /** Whether the key is locked out now; looking counts nothing. */
    locked(key: string, now = Date.now()): boolean {
      return now < (lockedUntil.get(limitador, key) ?? 0);
    },
    /** Counts an attempt; false when the key is locked out now. The attempt that spends the allowance locks it. */
    attempt(key: string, now = Date.now()): boolean {
      return attempt(key, now);
    },
    /** The right password forgives the key's earlier attempts. */
    forgive(key: string): void {
      remove.run(limitador, key);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
