import pg from 'pg';
import { type Db, type Queryable, render, type Sql, type Tx } from '../sql.js';
import { types } from './types.js';

/** The namespace of the server's advisory locks, so a key (a user's id) meets no one else's lock. */
export const LOCK_SPACE = 0x7a656c76;

export interface PostgresOptions {
  /** How long a statement waits for another transaction's lock before it fails. */
  lockTimeoutMs: number;
  /** Connections this server keeps to the database. */
  poolSize?: number;
  /** How long a statement may run, and how long the server waits for any answer, before it gives up. */
  statementTimeoutMs?: number;
}

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;

/** A database that lets no connection in within this long is taken for down. */
const CONNECT_TIMEOUT_MS = 5_000;

type Client = pg.PoolClient | pg.Pool;

/** The database said no (a constraint, a lock wait): the connection itself is sound. */
const isAnswer = (err: unknown) => typeof (err as { code?: unknown } | null)?.code === 'string';

type Send = (text: string, values?: unknown[], rowMode?: 'array') => Promise<pg.QueryResult>;

/**
 * Names of the statements with parameters, so each connection parses and plans one once rather than
 * at every call (which cost PostgreSQL most of its CPU under load). A name never changes its text;
 * past NAMED_MAX texts (lists of ids make new ones) the rest go unnamed.
 */
const names = new Map<string, string>();
let named = 0;
const NAMED_MAX = 2000;
const nameOf = (text: string): string | undefined => {
  let name = names.get(text);
  if (name === undefined && names.size < NAMED_MAX) {
    name = `z${++named}`;
    names.set(text, name);
  }
  return name;
};

/** Statements on one road to the database; `failed` hears of a failure that was no answer of the database's. */
function road(client: Client, failed: () => void = () => {}): Send {
  return async (text, values, rowMode) => {
    try {
      const name = values === undefined || values.length === 0 ? undefined : nameOf(text);
      return await client.query({ text, values, ...(name ? { name } : {}), ...(rowMode ? { rowMode } : {}) });
    } catch (err) {
      if (!isAnswer(err)) failed();
      throw err;
    }
  };
}

/** The calls of a handle, over a road. */
function queries(road: Send): Queryable {
  const send = (query: Sql, rowMode?: 'array') => {
    const { text, values } = render(query, 'postgres');
    return road(text, values, rowMode);
  };
  return {
    dialect: 'postgres',
    all: async <R>(q: Sql) => (await send(q)).rows as R[],
    get: async <R>(q: Sql) => (await send(q)).rows[0] as R | undefined,
    value: async <T>(q: Sql) => ((await send(q, 'array')).rows[0] as unknown[] | undefined)?.[0] as T,
    column: async <T>(q: Sql) => (await send(q, 'array')).rows.map((r: unknown[]) => r[0] as T),
    run: async (q: Sql) => (await send(q)).rowCount ?? 0,
  };
}

/**
 * A pool of connections to PostgreSQL. Nothing here waits on the thread: while a statement travels
 * the server goes on with other requests. A database that stops answering fails each statement after
 * `statementTimeoutMs` and costs the connections it held; the next ones are made anew once it is back.
 */
export function openPostgres(url: string, options: PostgresOptions): Db {
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // PostgreSQL reads 0 as no limit; here, as in SQLite, it means not to wait.
    lock_timeout: Math.max(1, options.lockTimeoutMs),
    statement_timeout: statementTimeoutMs,
    // The database's own timeout cannot fire while it is stopped: the client's can.
    query_timeout: statementTimeoutMs + 1000,
    keepAlive: true,
  });
  // A dropped idle connection is replaced by the next statement.
  pool.on('error', () => {});

  const outside = queries(road(pool));
  return {
    ...outside,
    longRead: outside.all,
    async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      // Set when a statement got no answer (a timeout, a lost connection): the road is out of step.
      let broken = false;
      const run = road(client, () => {
        broken = true;
      });
      // BEGIN travels with the transaction's first statement where it can (its locks), saving a
      // round trip; a transaction that sent nothing has nothing to commit.
      let begun = false;
      const begin = async (): Promise<void> => {
        if (begun) return;
        begun = true;
        await run('BEGIN');
      };
      const inside = queries(async (text, values, rowMode) => {
        await begin();
        return run(text, values, rowMode);
      });
      const tx: Tx = {
        ...inside,
        async lock(...keys: number[]) {
          // Always in one order, so two transactions locking the same two keys cannot deadlock.
          const sorted = [...new Set(keys)].sort((a, b) => a - b);
          for (const key of sorted)
            if (!Number.isSafeInteger(key)) throw new Error(`A lock key must be an integer: ${key}`);
          // Whole numbers checked above, so they can stand in the text: a script takes no parameters.
          const locks = sorted.map((key) => `SELECT pg_advisory_xact_lock(${LOCK_SPACE}, ${key})`);
          if (locks.length === 0) return;
          const script = locks.join('; ');
          if (begun) await run(script);
          else {
            begun = true;
            await run(`BEGIN; ${script}`);
          }
        },
        async exec(script: string) {
          await begin();
          await run(script);
        },
      };
      try {
        const result = await work(tx);
        if (begun) await run('COMMIT');
        client.release();
        return result;
      } catch (err) {
        if (broken) {
          // Out of step or gone: the database rolls back when the connection closes.
          client.release(true);
          throw err;
        }
        try {
          if (begun) await client.query('ROLLBACK');
          client.release();
        } catch {
          client.release(true);
        }
        throw err;
      }
    },
    async close() {
      if (!pool.ended && !pool.ending) await pool.end();
    },
  };
}
