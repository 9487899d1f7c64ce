import type { Db } from './database.js';

/** The counters the triggers move: while one holds still, what a server kept under it holds too. */
export interface Versiones {
  sesiones: number;
  feeds: number;
}

/** Both counters in one statement: a signed-in feed request starts one read of the file, not two. */
export function createVersiones(db: Db) {
  const sql = 'SELECT s.version AS sesiones, f.version AS feeds FROM version_sesiones s, version_feeds f';
  const leer = db.prepare<[], Versiones>(sql);
  const nada: Versiones = { sesiones: 0, feeds: 0 };
  return {
    leer: (): Versiones => leer.get() ?? nada,
    /** The same, without holding the thread where the database is across the network. */
    leerSinEsperar: async (): Promise<Versiones> =>
      db.getAsync ? ((await db.getAsync<Versiones>(sql)) ?? nada) : (leer.get() ?? nada),
  };
}
