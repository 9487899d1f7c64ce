import { MessageChannel, Worker } from 'node:worker_threads';
import pg from 'pg';
import type { Args, Db, RunResult, Statement, Transaction } from '../database.js';
import { createAsker } from './channel.mjs';
import { type Translated, translate } from './translate.js';
import { types } from './types.mjs';

const WORKER_FILE = new URL('./worker.mjs', import.meta.url);

/**
 * The key of the one advisory lock every transaction takes first. Transactions here read, then write
 * what they read decided (a limit's count, a once-a-day rule): as with SQLite's write lock, they run
 * one at a time across every server on the database.
 */
export const WRITE_LOCK = 0x7a656c76;

/** Connections for the reads that do not hold the thread: a request has at most one under way. */
const ASYNC_CONNECTIONS = 4;

/** A database that takes this long to let a read's connection in is taken for down (as in the worker). */
const CONNECT_TIMEOUT_MS = 10_000;

/** How long a statement may take before the server gives up on the connection. */
const ANSWER_TIMEOUT_MS = 60_000;

interface Answer {
  rows: unknown[];
  rowCount: number;
}

interface Failure {
  error: { message: string; code?: string; detail?: string; constraint?: string };
}

type Request = (
  | { kind: 'query'; name: string; text: string; values: unknown[]; rowMode?: 'array' }
  | { kind: 'simple'; text: string }
  | { kind: 'end' }
) & {
  /** Transaction steps run first, in order; the request fails without running if one fails. */
  before?: string;
};

export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail?: string,
    readonly constraint?: string,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

/** better-sqlite3 takes either the values in order or one object of named values. */
function bindValues(t: Translated, params: unknown[]): unknown[] {
  if (t.names !== null) {
    const bag = (params[0] ?? {}) as Record<string, unknown>;
    return t.names.map((n) => toSql(bag[n]));
  }
  return params.flat().map(toSql);
}

function toSql(v: unknown): unknown {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return v.toString();
  return v;
}

export interface PostgresOptions {
  /** How long a transaction waits for another's lock before it fails. */
  lockTimeoutMs: number;
}

/**
 * A database handle on PostgreSQL with the synchronous calls of the SQLite one, so that the same
 * repositories run on both. A worker thread holds the connection; each statement waits for its
 * answer, as every SQLite statement waits for the file.
 */
export function openPostgres(url: string, options: PostgresOptions): Db {
  const flag = new SharedArrayBuffer(4);
  const signal = new Int32Array(flag);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(WORKER_FILE, {
    // PostgreSQL reads 0 as no limit; here, as in SQLite, it means not to wait.
    workerData: { url, flag, port: port2, lockTimeoutMs: Math.max(1, options.lockTimeoutMs) },
    transferList: [port2],
  });
  worker.unref();
  let broken: Error | null = null;
  worker.on('error', (err) => {
    broken = err;
  });

  // Opening a transaction, and its savepoints and their releases, wait to travel with the next
  // statement: each would otherwise cost a round trip of its own while the thread stands still.
  let waiting: string[] = [];
  let sent = 0;
  const ask = createAsker(port1, signal);
  function call(request: Request): Answer {
    if (broken) throw broken;
    if (waiting.length > 0 && request.kind !== 'end') {
      request.before = waiting.join('; ');
      waiting = [];
    }
    sent++;
    let answer: Answer | Failure | undefined;
    try {
      answer = ask(request, ANSWER_TIMEOUT_MS) as Answer | Failure | undefined;
    } catch (err) {
      // Out of step with the thread: no later answer could be trusted.
      broken = err as Error;
      throw err;
    }
    if (answer === undefined) {
      broken = new Error('PostgreSQL did not answer in time');
      throw broken;
    }
    if ('error' in answer) {
      const { message, code, detail, constraint } = answer.error;
      throw new PostgresError(message, code, detail, constraint);
    }
    return answer;
  }

  const translations = new Map<string, Translated & { name: string }>();
  function prepared(source: string): Translated & { name: string } {
    let t = translations.get(source);
    if (!t) {
      t = { ...translate(source), name: `s${translations.size}` };
      translations.set(source, t);
    }
    return t;
  }

  function statement(source: string, pluck: boolean): Statement<unknown[]> {
    const t = prepared(source);
    const query = (params: unknown[]) =>
      call({
        kind: 'query',
        name: t.name,
        text: t.text,
        values: bindValues(t, params),
        ...(pluck ? { rowMode: 'array' as const } : {}),
      });
    const pick = (row: unknown) => (pluck ? (row as unknown[])[0] : row);
    const s: Statement<unknown[]> = {
      run(...params): RunResult {
        const { rowCount } = query(params);
        return {
          changes: rowCount,
          get lastInsertRowid(): number {
            throw new Error('PostgreSQL gives no row id: the statement must return its id');
          },
        };
      },
      get: (...params) => {
        const { rows } = query(params);
        return rows.length === 0 ? undefined : pick(rows[0]);
      },
      all: (...params) => query(params).rows.map(pick),
      pluck: (toggle = true) => statement(source, toggle),
    };
    return s;
  }

  // Made on first use: most handles (tests, commands) never read without waiting.
  let pool: pg.Pool | undefined;
  const getAsync = async <R>(source: string, ...params: unknown[]): Promise<R | undefined> => {
    if (broken) throw broken;
    if (!pool) {
      pool = new pg.Pool({
        connectionString: url,
        types,
        max: ASYNC_CONNECTIONS,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      });
      // A dropped idle connection is replaced by the next read.
      pool.on('error', () => {});
    }
    const t = prepared(source);
    try {
      const { rows } = await pool.query({ name: t.name, text: t.text, values: bindValues(t, params) });
      return rows[0] as R | undefined;
    } catch (err) {
      const e = err as { message?: string; code?: string; detail?: string; constraint?: string };
      throw new PostgresError(e.message ?? String(err), e.code, e.detail, e.constraint);
    }
  };

  let depth = 0;
  let closed = false;
  const db = {
    getAsync,
    dialect: 'postgres' as const,
    get inTransaction() {
      return depth > 0;
    },
    prepare: (source: string) => statement(source, false),
    exec(source: string) {
      call({ kind: 'simple', text: source });
      return db;
    },
    close() {
      // As SQLite's handle, a second close does nothing (the pool refuses to end twice).
      if (closed) return db;
      closed = true;
      if (!broken) {
        try {
          call({ kind: 'end' });
        } catch {
          // Closing anyway.
        }
      }
      broken = new Error('The database is closed');
      port1.close();
      void worker.terminate();
      void pool?.end();
      return db;
    },
    transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
      const run = (...args: Args<F>): ReturnType<F> => {
        const level = depth;
        const savepoint = `t${level}`;
        const mark = waiting.length;
        const sentBefore = sent;
        waiting.push(
          level === 0 ? `BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK})` : `SAVEPOINT ${savepoint}`,
        );
        // Nothing reached the database since this began: there is nothing there to undo or keep.
        const untouched = () => sent === sentBefore;
        depth = level + 1;
        let result: ReturnType<F>;
        try {
          result = fn(...(args as unknown as Parameters<F>)) as ReturnType<F>;
        } catch (err) {
          depth = level;
          if (untouched()) waiting.length = mark;
          else {
            // What waits was queued after the failure's savepoint, inside a transaction that failed.
            waiting = [];
            if (level === 0) {
              try {
                call({ kind: 'simple', text: 'ROLLBACK' });
              } catch {
                // The first failure is the one worth reporting.
              }
            } else waiting.push(`ROLLBACK TO SAVEPOINT ${savepoint}; RELEASE SAVEPOINT ${savepoint}`);
          }
          throw err;
        }
        depth = level;
        if (untouched()) waiting.length = mark;
        else if (level === 0) call({ kind: 'simple', text: 'COMMIT' });
        else waiting.push(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      };
      return Object.assign(run, { default: run, deferred: run, immediate: run, exclusive: run });
    },
  };
  return db as unknown as Db;
}
