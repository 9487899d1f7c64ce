import type { Db } from './database.js';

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
 * Whether the database answers a trivial query within `timeoutMs`. On PostgreSQL the query takes
 * the thread-free path, so a database that hangs holds up no other request; checks that come while
 * one query is still out wait on that one, so a balancer polling a hung database piles none up.
 * SQLite's query runs on the thread and cannot wait on anything: it only fails once the file is closed.
 */
export function createHealthCheck(db: Db, timeoutMs = HEALTH_TIMEOUT_MS): () => Promise<boolean> {
  const { getAsync } = db;
  let out: Promise<unknown> | undefined;
  const query = (read: NonNullable<Db['getAsync']>) => {
    out ??= read('SELECT 1 AS uno').finally(() => {
      out = undefined;
    });
    return out;
  };
  return async () => {
    try {
      const row = getAsync ? await within(query(getAsync), timeoutMs) : db.prepare('SELECT 1').get();
      return row !== undefined;
    } catch {
      return false;
    }
  };
}
