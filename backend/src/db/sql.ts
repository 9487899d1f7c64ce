export type Dialect = 'sqlite' | 'postgres';

/**
 * A statement and its values, kept apart until a database renders it: a value is always a parameter,
 * never text of the statement, so nothing a user sends can change what the SQL does.
 */
export class Sql {
  constructor(
    readonly strings: readonly string[],
    readonly values: readonly unknown[],
  ) {}
}

/** A statement from a template: `${x}` is a parameter, unless x is a statement itself, which is spliced in. */
export function sql(strings: TemplateStringsArray, ...values: unknown[]): Sql {
  return new Sql(strings, values);
}

/** Statement text as it stands: only for text the code holds (names, fixed fragments), never input. */
export const raw = (text: string): Sql => new Sql([text], []);

/**
 * The select list of a record: each of its fields once, from the expression the code gives for it,
 * under the field's own name, so that a record type and its statement cannot drift apart.
 */
export function columnas<R>(campos: { readonly [K in keyof R]-?: string | Sql }): Sql {
  return join(
    Object.entries(campos as Record<string, string | Sql>).map(
      ([campo, expr]) => sql`${typeof expr === 'string' ? raw(expr) : expr} AS ${raw(`"${campo}"`)}`,
    ),
  );
}

/** Fragments one after another, `separator` between each two. */
export function join(parts: readonly Sql[], separator = ', '): Sql {
  if (parts.length === 0) return raw('');
  const strings = ['', ...parts.slice(1).map(() => separator), ''];
  return new Sql(strings, parts);
}

/** Values as a comma-separated list of parameters: an `IN (…)` list, a row of `VALUES`. */
export const list = (values: readonly unknown[]): Sql => join(values.map((v) => sql`${v}`));

/** Items in runs of at most `size`: one long multi-row statement becomes a few within the parameter limits. */
export function* chunks<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let i = 0; i < items.length; i += size) yield items.slice(i, i + size);
}

export interface Rendered {
  text: string;
  values: unknown[];
}

/** The statement in a dialect's form: `?` for SQLite, `$1`, `$2`… for PostgreSQL. */
export function render(query: Sql, dialect: Dialect): Rendered {
  const values: unknown[] = [];
  let text = '';
  const walk = (q: Sql) => {
    text += q.strings[0];
    for (let i = 0; i < q.values.length; i++) {
      const v = q.values[i];
      if (v instanceof Sql) walk(v);
      else {
        values.push(v === undefined ? null : typeof v === 'boolean' ? Number(v) : v);
        text += dialect === 'postgres' ? `$${values.length}` : '?';
      }
      text += q.strings[i + 1];
    }
  };
  walk(query);
  return { text, values };
}

/** What the server asks of a database, whether in a transaction or not. */
export interface Queryable {
  readonly dialect: Dialect;
  all<R>(query: Sql): Promise<R[]>;
  /** The first row, or undefined when there is none. */
  get<R>(query: Sql): Promise<R | undefined>;
  /** The first column of the first row. */
  value<T>(query: Sql): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(query: Sql): Promise<T[]>;
  /** Runs a write and says how many rows it changed. */
  run(query: Sql): Promise<number>;
}

/**
 * A unit of work's handle. Only the database is awaited while one is open: anything slower (a
 * password's hash, a picture) is done before it begins.
 */
export interface Tx extends Queryable {
  /**
   * Serialises this transaction with every other one, on any server, that locks one of the same
   * keys (a user's id), until it ends. Call once, first, with every key it needs.
   */
  lock(...keys: number[]): Promise<void>;
  /** Runs statements given as a script (migrations). */
  exec(script: string): Promise<void>;
}

export interface Db extends Queryable {
  /**
   * A read long enough (the search) to be kept off the server's thread: on SQLite it runs on a
   * read-only connection of a small thread pool, on PostgreSQL as any statement does. Never part of
   * a transaction: it sees what has committed.
   */
  longRead<R>(query: Sql): Promise<R[]>;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A statement gave up waiting for another's lock (SQLite's file lock, PostgreSQL's lock timeout). */
export const isLockWait = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === '55P03';
};

/**
 * A lock key for a name (a limiter's key) rather than a user: negative, so it never meets a user's
 * id, and the same on every server. Two names may share a key, which only makes them wait in turn.
 */
export function textLock(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return -((h >>> 1) + 1);
}
