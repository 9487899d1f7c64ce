import type { SqliteDb } from '../db/sqlite.js';

/** Every stored row, table by table, as JSON text in rowid order. */
export type TableDump = Map<string, string[]>;

/**
 * Sessions are left out: reading a lost session deletes it, and that is the guard at work; so are
 * the password attempts the limiter counts, refused ones included. The full-text index's own
 * tables mirror the news and add nothing a diff could read, nor do the version counters that the
 * feeds' and sessions' triggers move.
 */
const LEFT_OUT =
  /^(sqlite_|sesiones$|intentos$|schema_version$|noticias_fts_|version_feeds$|version_sesiones$)/;

export function dumpTables({ handle: db }: SqliteDb): TableDump {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return new Map(
    tables
      .filter((t) => !LEFT_OUT.test(t))
      .map((t) => [
        t,
        db
          .prepare(`SELECT * FROM "${t}"`)
          .all()
          .map((row: unknown) => JSON.stringify(row)),
      ]),
  );
}

export interface TableChange {
  added: string[];
  removed: string[];
}

/** The rows each table gained and lost between two dumps; tables that did not change are absent. */
export function diffTables(before: TableDump, after: TableDump): Record<string, TableChange> {
  const changes: Record<string, TableChange> = {};
  for (const name of new Set([...before.keys(), ...after.keys()])) {
    const was = new Set(before.get(name) ?? []);
    const is = new Set(after.get(name) ?? []);
    const added = [...is].filter((row) => !was.has(row));
    const removed = [...was].filter((row) => !is.has(row));
    if (added.length > 0 || removed.length > 0) changes[name] = { added, removed };
  }
  return changes;
}

/** How many rows this connection has written so far: unchanged means nothing at all was stored. */
export const writesSoFar = ({ handle }: SqliteDb): number =>
  handle.prepare('SELECT total_changes()').pluck().get() as number;
