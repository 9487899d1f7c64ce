import { type Queryable, sql, type Tx, textLock } from '../db/sql.js';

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
export function createAttemptLimiter(limitador: string, o: AttemptLimiterOptions) {
  return {
    /** Whether the key is locked out now; looking counts nothing. */
    async locked(q: Queryable, key: string, now = Date.now()): Promise<boolean> {
      const until = await q.value<number>(
        sql`SELECT bloqueo_hasta FROM intentos WHERE limitador = ${limitador} AND clave = ${key}`,
      );
      return now < (until ?? 0);
    },
    /** The lock the caller's transaction takes before counting: two servers would read the same count. */
    lockOf: (key: string): number => textLock(`${limitador}:${key}`),
    /**
     * Counts an attempt, in the caller's transaction, which holds `lockOf(clave)`; false when the key is
     * locked out now. The attempt that spends the allowance locks it.
     */
    async attempt(tx: Tx, clave: string, now = Date.now()): Promise<boolean> {
      const found = await tx.get<Entry>(
        sql`SELECT cuenta, inicio, bloqueo_hasta, bloqueos FROM intentos WHERE limitador = ${limitador} AND clave = ${clave}`,
      );
      const e = found ?? { cuenta: 0, inicio: now, bloqueo_hasta: 0, bloqueos: 0 };
      const keep = async () => {
        // Each attempt moves its key to the end of the limiter's order, so the first is the stalest.
        await tx.run(
          sql`INSERT INTO intentos (limitador, clave, cuenta, inicio, bloqueo_hasta, bloqueos, orden)
              VALUES (${limitador}, ${clave}, ${e.cuenta}, ${e.inicio}, ${e.bloqueo_hasta}, ${e.bloqueos},
                      (SELECT COALESCE(MAX(orden), 0) + 1 FROM intentos WHERE limitador = ${limitador}))
              ON CONFLICT (limitador, clave) DO UPDATE SET cuenta = excluded.cuenta, inicio = excluded.inicio,
                bloqueo_hasta = excluded.bloqueo_hasta, bloqueos = excluded.bloqueos, orden = excluded.orden`,
        );
        if (found) return;
        // A key whose window has passed and whose last lock-out is forgiven counts as never tried.
        await tx.run(
          sql`DELETE FROM intentos WHERE limitador = ${limitador} AND inicio <= ${now - o.windowMs}
                AND bloqueo_hasta <= ${now - o.maxLockMs}`,
        );
        await tx.run(
          sql`DELETE FROM intentos WHERE limitador = ${limitador} AND orden IN
                (SELECT orden FROM intentos WHERE limitador = ${limitador} ORDER BY orden
                 LIMIT (SELECT CASE WHEN COUNT(*) > ${o.capacity} THEN COUNT(*) - ${o.capacity} ELSE 0 END
                        FROM intentos WHERE limitador = ${limitador}))`,
        );
      };

      if (now < e.bloqueo_hasta) {
        await keep();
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
      await keep();
      return true;
    },
    /** The right password forgives the key's earlier attempts. */
    async forgive(q: Queryable, key: string): Promise<void> {
      await q.run(sql`DELETE FROM intentos WHERE limitador = ${limitador} AND clave = ${key}`);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;
