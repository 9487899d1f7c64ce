import type { Db } from './database.js';

/** What a built feed is kept by: the data's version, and whose department reads it. */
export function createFeedKeys(db: Db) {
  const version = db.prepare<[], number>('SELECT version FROM version_feeds WHERE id = 1').pluck();
  const departamento = db
    .prepare<[number], number | null>('SELECT departamento_id FROM usuarios WHERE id = ?')
    .pluck();
  return {
    /** Moves on every change to the news, their departments or the slider. */
    version: (): number => version.get() ?? 0,
    /** The user's department: the feeds show the same to everyone in it. */
    departamentoDe: (usuario: number): number | null => departamento.get(usuario) ?? null,
  };
}
