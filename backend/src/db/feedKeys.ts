import { type Queryable, sql } from './sql.js';

/** Departments kept in memory; when full they are all dropped and read again as they come. */
const DEPARTAMENTOS_MAX = 10_000;

/** What a built feed is kept by: the data's version, and whose department reads it. */
export function createFeedKeys(db: Queryable) {
  // A department change moves the version too, so what was read under one version holds for it.
  let leidos = Number.NaN;
  const departamentos = new Map<number, number | null>();
  return {
    /** Moves on every change to the news, their departments, the slider or a user's department. */
    version: async (): Promise<number> =>
      (await db.value<number>(sql`SELECT version FROM version_feeds WHERE id = 1`)) ?? 0,
    /** The user's department under the version just read: the feeds show the same to everyone in it. */
    async departamentoDe(usuario: number, actual: number): Promise<number | null> {
      if (actual !== leidos) {
        departamentos.clear();
        leidos = actual;
      }
      let dep = departamentos.get(usuario);
      if (dep === undefined) {
        dep =
          (await db.value<number | null>(sql`SELECT departamento_id FROM usuarios WHERE id = ${usuario}`)) ??
          null;
        if (departamentos.size >= DEPARTAMENTOS_MAX) departamentos.clear();
        departamentos.set(usuario, dep);
      }
      return dep;
    },
  };
}
