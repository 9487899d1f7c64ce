import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { textoPlano } from '../content/html.js';

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Statement<P extends unknown[], R = unknown> {
  run(...params: P): RunResult;
  get(...params: P): R | undefined;
  all(...params: P): R[];
  pluck(toggleState?: boolean): this;
}

export type Args<F> = F extends (...args: infer A) => unknown ? A : never;

export interface Transaction<F extends (...args: never[]) => unknown> {
  (...params: Args<F>): ReturnType<F>;
  default(...params: Args<F>): ReturnType<F>;
  deferred(...params: Args<F>): ReturnType<F>;
  immediate(...params: Args<F>): ReturnType<F>;
  exclusive(...params: Args<F>): ReturnType<F>;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * The server's database handle: the embedded SQLite file, or PostgreSQL with the same synchronous
 * calls. Repositories write one SQL for both, and branch on `dialect` only where the two differ.
 */
export interface Db {
  readonly dialect: Dialect;
  readonly inTransaction: boolean;
  prepare<P extends unknown[] | object = unknown[], R = unknown>(
    source: string,
  ): P extends unknown[] ? Statement<P, R> : Statement<[P], R>;
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
  exec(source: string): this;
  close(): this;
  /**
   * The first row of a read that lets the thread serve other requests while the answer travels
   * (PostgreSQL's round trip); absent where a read costs less than the wait would (SQLite).
   */
  readonly getAsync?: <R>(source: string, ...params: unknown[]) => Promise<R | undefined>;
}

/** The SQLite handle, for what only SQLite has (pragmas, functions). */
export type SqliteDb = Database.Database & { readonly dialect: 'sqlite' };

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: readFileSync(`${dir}/${name}`, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // Numbers are handed out ahead to work that lands in any order: a gap waits for its migration.
  migrations.forEach((m, i) => {
    if (i > 0 && m.version === migrations[i - 1].version) throw new Error(`Migración repetida: ${m.name}`);
  });
  return migrations;
}

/**
 * The migrations of a database kind: PostgreSQL takes the file of the same name in `postgres/` where
 * its SQL must differ, and the shared one where it need not.
 */
export function migrationsFor(dialect: Dialect, dir = migrationsDir): Migration[] {
  const shared = readMigrations(dir);
  if (dialect === 'sqlite') return shared;
  const own = new Map(readMigrations(path.join(dir, 'postgres')).map((m) => [m.name, m]));
  for (const name of own.keys())
    if (!shared.some((m) => m.name === name)) throw new Error(`Migración sin par en SQLite: ${name}`);
  return shared.map((m) => own.get(m.name) ?? m);
}

/**
 * Applies the migrations not applied yet, in number order, all under one write lock and reading the
 * applied versions under it: a second process starting on the same file waits for the lock (the busy
 * timeout) and then finds them applied. Inside a caller's transaction it becomes part of that one.
 */
export function migrate(db: Db, migrations = migrationsFor(db.dialect)): number {
  return db
    .transaction(() => {
      db.exec(
        'CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(db.prepare('SELECT version FROM schema_version').pluck().all() as number[]);
      const record = db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)');
      for (const m of migrations) {
        if (applied.has(m.version)) continue;
        db.exec(m.sql);
        record.run(m.version, Date.now());
        applied.add(m.version);
      }
      return Math.max(0, ...applied);
    })
    .immediate();
}

/** A statement gave up waiting for another process's lock (SQLite's file lock, PostgreSQL's lock timeout). */
export const isLockWait = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === '55P03';
};

/** Blocks the thread: a write waiting for the lock has nothing else it could do meanwhile. */
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** How long a statement waits for another process's write lock before it fails with SQLITE_BUSY. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/**
 * SQLite answers a journal-mode switch that meets another process's lock at once, without the busy
 * timeout: two servers opening one new file retry it for as long as that timeout would wait.
 */
function switchToWal(db: SqliteDb, busyTimeoutMs: number): void {
  const deadline = Date.now() + busyTimeoutMs;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw err;
      pause(20);
    }
  }
}

/**
 * Takes the write lock, waiting up to `busyTimeoutMs` for another process to let it go. SQLite's own
 * wait sleeps 1, 2, 5, 10 ms and more between tries, far longer than the writes it waits for; these
 * tries start a twentieth of a millisecond apart.
 */
function beginImmediate(db: SqliteDb, busyTimeoutMs: number): void {
  db.pragma('busy_timeout = 0');
  try {
    const deadline = performance.now() + busyTimeoutMs;
    for (let wait = 0.05; ; wait = Math.min(wait * 2, 2)) {
      try {
        db.exec('BEGIN IMMEDIATE');
        return;
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY' || performance.now() > deadline) throw err;
      }
      pause(wait);
    }
  } finally {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  }
}

/**
 * Every transaction here writes, so each begins by taking the write lock (BEGIN IMMEDIATE). A deferred
 * one that read first fails at its first write, without waiting, when another process wrote in
 * between; an immediate one waits its turn. Nested ones stay savepoints of the outer one.
 */
function immediateTransactions(db: SqliteDb, busyTimeoutMs: number): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = transaction(fn);
    const run = (...args: never[]) => {
      if (db.inTransaction) return t.immediate(...args);
      beginImmediate(db, busyTimeoutMs);
      try {
        const result = fn(...args);
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      }
    };
    return Object.assign(run, {
      default: run,
      deferred: t.deferred,
      immediate: run,
      exclusive: t.exclusive,
    });
  }) as SqliteDb['transaction'];
}

export interface OpenOptions {
  busyTimeoutMs?: number;
}

export function openDatabase(file: string, options: OpenOptions = {}): SqliteDb {
  const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  const db = Object.assign(new Database(file), { dialect: 'sqlite' as const });
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  switchToWal(db, busyTimeoutMs);
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  immediateTransactions(db, busyTimeoutMs);
  // The search index's triggers read news bodies through it.
  db.function('texto_plano', { deterministic: true }, (html: unknown) =>
    typeof html === 'string' ? textoPlano(html) : '',
  );
  return db;
}
