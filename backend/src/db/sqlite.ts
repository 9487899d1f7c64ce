import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { textoPlano } from '../content/html.js';
import { createThreadPool } from '../threads/pool.js';
import { type Db, render, type Sql, type Tx } from './sql.js';

/** How long a statement waits for another process's write lock before it fails with SQLITE_BUSY. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/** Statements kept prepared; past this many (lists of ids make new texts) the cache starts over. */
const PREPARED_MAX = 1000;

/** Threads for long reads: a search at a time each, while the server's thread goes on. */
const READ_THREADS = 2;

// Beside this module both in src/ (the tests) and in dist/ (the build copies it).
const READ_WORKER = new URL('./readWorker.mjs', import.meta.url);

export interface SqliteOptions {
  busyTimeoutMs?: number;
  readonly?: boolean;
}

/** The embedded file, with what only SQLite has (pragmas, a backup) on `handle`. */
export interface SqliteDb extends Db {
  readonly dialect: 'sqlite';
  readonly handle: Database.Database;
}

const isBusy = (err: unknown) => (err as { code?: string } | null)?.code === 'SQLITE_BUSY';

/**
 * SQLite answers a journal-mode switch that meets another process's lock at once, without the busy
 * timeout: two servers opening one new file retry it for as long as that timeout would wait.
 */
async function switchToWal(db: Database.Database, busyTimeoutMs: number): Promise<void> {
  const deadline = Date.now() + busyTimeoutMs;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if (!isBusy(err) || Date.now() > deadline) throw err;
      await sleep(20);
    }
  }
}

/**
 * Takes the write lock, waiting up to `busyTimeoutMs` for another process to let it go. SQLite's own
 * wait sleeps the thread 1, 2, 5, 10 ms and more between tries; these let the thread serve others.
 */
async function beginImmediate(db: Database.Database, busyTimeoutMs: number): Promise<void> {
  const deadline = performance.now() + busyTimeoutMs;
  for (let tries = 0; ; tries++) {
    db.pragma('busy_timeout = 0');
    try {
      db.exec('BEGIN IMMEDIATE');
      return;
    } catch (err) {
      if (!isBusy(err) || performance.now() > deadline) throw err;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    }
    if (tries < 20) await new Promise((resolve) => setImmediate(resolve));
    else await sleep(Math.min(tries - 19, 5));
  }
}

/**
 * Opens the file. One connection runs one transaction at a time (SQLite has one writer): a
 * transaction's statements run back to back, and statements from outside wait until it ends, so
 * none of them lands inside another request's unit of work.
 */
export async function openSqlite(file: string, options: SqliteOptions = {}): Promise<SqliteDb> {
  const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  const db = new Database(file, { readonly: options.readonly ?? false });
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  if (!options.readonly) {
    await switchToWal(db, busyTimeoutMs);
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  // The search index's triggers read news bodies through it.
  db.function('texto_plano', { deterministic: true }, (html: unknown) =>
    typeof html === 'string' ? textoPlano(html) : '',
  );

  const rows = new Map<string, Database.Statement>();
  const firsts = new Map<string, Database.Statement>();
  const prepared = (cache: Map<string, Database.Statement>, text: string, pluck: boolean) => {
    let s = cache.get(text);
    if (!s) {
      if (cache.size >= PREPARED_MAX) cache.clear();
      s = db.prepare(text);
      if (pluck) s.pluck();
      cache.set(text, s);
    }
    return s;
  };
  const statement = (query: Sql, pluck = false) => {
    const { text, values } = render(query, 'sqlite');
    return { s: prepared(pluck ? firsts : rows, text, pluck), values };
  };

  const direct = {
    all<R>(query: Sql): R[] {
      const { s, values } = statement(query);
      return s.all(...values) as R[];
    },
    get<R>(query: Sql): R | undefined {
      const { s, values } = statement(query);
      return s.get(...values) as R | undefined;
    },
    value<T>(query: Sql): T | undefined {
      const { s, values } = statement(query, true);
      return s.get(...values) as T | undefined;
    },
    column<T>(query: Sql): T[] {
      const { s, values } = statement(query, true);
      return s.all(...values) as T[];
    },
    run(query: Sql): number {
      const { s, values } = statement(query);
      return s.run(...values).changes;
    },
  };

  // The end of the last transaction queued; null while none is open or waiting.
  let tail: Promise<unknown> | null = null;
  /** Runs a statement from outside any transaction: at once when none is open, else after it. */
  const outside = <R>(statement: () => R): Promise<R> => {
    if (tail) return free().then(statement);
    try {
      return Promise.resolve(statement());
    } catch (err) {
      return Promise.reject(err);
    }
  };
  const free = async () => {
    while (tail) await tail.catch(() => undefined);
  };

  let closed = false;
  // Started on the first long read: most handles (tests, commands) never make one.
  let readers:
    | ReturnType<typeof createThreadPool<{ text: string; values: unknown[] }, unknown[]>>
    | undefined;
  const longRead = <R>(query: Sql): Promise<R[]> => {
    if (closed) return Promise.reject(new Error('The database is closed'));
    // A database in memory has no file another connection could open.
    if (db.memory) return outside(() => direct.all<R>(query));
    readers ??= createThreadPool(READ_WORKER, {
      size: READ_THREADS,
      workerData: { file: db.name, busyTimeoutMs },
      closedMessage: 'The database is closed',
      diedMessage: 'A reading thread ended',
    });
    return readers.run(render(query, 'sqlite')) as Promise<R[]>;
  };

  const tx: Tx = {
    dialect: 'sqlite',
    all: async <R>(q: Sql) => direct.all<R>(q),
    get: async <R>(q: Sql) => direct.get<R>(q),
    value: async <T>(q: Sql) => direct.value<T>(q),
    column: async <T>(q: Sql) => direct.column<T>(q),
    run: async (q) => direct.run(q),
    lock: async () => {},
    exec: async (script) => {
      db.exec(script);
    },
  };

  const handle: SqliteDb = {
    dialect: 'sqlite',
    handle: db,
    all: <R>(q: Sql) => outside(() => direct.all<R>(q)),
    get: <R>(q: Sql) => outside(() => direct.get<R>(q)),
    value: <T>(q: Sql) => outside(() => direct.value<T>(q)),
    column: <T>(q: Sql) => outside(() => direct.column<T>(q)),
    run: (q: Sql) => outside(() => direct.run(q)),
    longRead,
    transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      // Refused when asked after close; one queued before it still runs, as close waits for the queue.
      if (closed) return Promise.reject(new Error('The database is closed'));
      const unit = async (): Promise<T> => {
        await beginImmediate(db, busyTimeoutMs);
        try {
          const result = await work(tx);
          db.exec('COMMIT');
          return result;
        } catch (err) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw err;
        }
      };
      const before = tail ?? Promise.resolve();
      const mine = before.catch(() => undefined).then(unit);
      const end = mine.catch(() => undefined);
      tail = end;
      void end.then(() => {
        if (tail === end) tail = null;
      });
      return mine;
    },
    async close() {
      if (closed) return;
      closed = true;
      while (tail) await tail.catch(() => undefined);
      await readers?.close();
      db.close();
    },
  };
  return handle;
}
