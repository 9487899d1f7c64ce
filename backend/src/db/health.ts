import { type Queryable, sql } from './sql.js';

/** How long a health check waits for the database before it calls it down. */
export const HEALTH_TIMEOUT_MS = 2000;

/** Rejects once `ms` have passed without `promise` settling; the timer keeps no process alive. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref();
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether the database answers a trivial query within `timeoutMs`. A database that hangs holds up no
 * other request; checks that come while one query is still out wait on that one, so a balancer
 * polling a hung database piles none up.
 */
export function createHealthCheck(db: Queryable, timeoutMs = HEALTH_TIMEOUT_MS): () => Promise<boolean> {
  let out: Promise<unknown> | undefined;
  const query = () => {
    out ??= db.value(sql`SELECT 1`).finally(() => {
      out = undefined;
    });
    return out;
  };
  return async () => {
    try {
      return (await within(query(), timeoutMs)) !== undefined;
    } catch {
      return false;
    }
  };
}
