import type { SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../types';

/** One open database connection as the engines give it; the caller never runs two calls at once. */
export interface SqlEngine {
  run(sql: string, params: SqlValue[]): Promise<void>;
  query(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Makes a committed write durable where committing alone does not (the browser's web store). */
  persist?(): Promise<void>;
}

/**
 * Puts every transaction and every lone query of one connection in a single queue: a connection has
 * one transaction at a time, so two interleaved transactions would silently become one.
 * A transaction must not ask for another transaction from inside its work: it would wait for itself.
 */
export function createSerialDatabase(engine: SqlEngine): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T>): Promise<T> => {
    const result = tail.then(job);
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    query: (sql, params = []) => enqueue(() => engine.query(sql, params)),
    transaction: (work) => enqueue(() => runTransaction(engine, work)),
  };
}

async function runTransaction<T>(engine: SqlEngine, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  // The first failing statement decides the outcome even if `work` catches it and carries on:
  // half a transaction is never committed.
  const state: { open: boolean; wrote: boolean; failure: { error: unknown } | null } = {
    open: true,
    wrote: false,
    failure: null,
  };

  const statement = async <R>(step: () => Promise<R>): Promise<R> => {
    if (!state.open) throw new Error('sqlite: statement after its transaction ended');
    if (state.failure) throw state.failure.error;
    try {
      return await step();
    } catch (error) {
      state.failure ??= { error };
      throw error;
    }
  };
  const tx: SqlTransaction = {
    run: (sql, params = []) =>
      statement(() => {
        state.wrote = true;
        return engine.run(sql, params);
      }),
    query: (sql, params = []) => statement(() => engine.query(sql, params)),
  };

  await engine.begin();
  let value: T;
  try {
    value = await work(tx);
    if (state.failure) throw state.failure.error;
    state.open = false;
    await engine.commit();
  } catch (error) {
    state.open = false;
    await engine.rollback().catch(() => undefined);
    throw error;
  }
  if (state.wrote && engine.persist) {
    try {
      await engine.persist();
    } catch (error) {
      // The data is committed and readable; only a reload would lose it, and the caller can do nothing.
      console.warn('sqlite: committed data could not be saved to the web store', error);
    }
  }
  return value;
}
