import type { Db } from './database.js';

/** The counters the triggers move: while one holds still, what a server kept under it holds too. */
export interface Versiones {
  sesiones: number;
  feeds: number;
}

const SQL = 'SELECT s.version AS sesiones, f.version AS feeds FROM version_sesiones s, version_feeds f';
const NADA: Versiones = { sesiones: 0, feeds: 0 };

/** Both counters in one statement: a signed-in feed request starts one read of the file, not two. */
export function createVersiones(db: Db) {
  const leer = db.prepare<[], Versiones>(SQL);
  const { getAsync } = db;

  // Requests that arrive while a read travels share the next one, sent when it is back: each still
  // reads after it arrived, so it sees whatever had committed by then, and a busy server sends one
  // read per round trip instead of one per request.
  let enCamino: Promise<Versiones> | undefined;
  let siguiente: Promise<Versiones> | undefined;
  const enviar = (leerAsync: NonNullable<Db['getAsync']>): Promise<Versiones> => {
    const lectura = leerAsync<Versiones>(SQL)
      .then((v) => v ?? NADA)
      .finally(() => {
        if (enCamino === lectura) enCamino = undefined;
      });
    enCamino = lectura;
    return lectura;
  };

  return {
    leer: (): Versiones => leer.get() ?? NADA,
    /** The same, without holding the thread where the database is across the network. */
    leerSinEsperar: async (): Promise<Versiones> => {
      if (!getAsync) return leer.get() ?? NADA;
      if (!enCamino) return enviar(getAsync);
      siguiente ??= enCamino
        .catch(() => undefined)
        .then(() => {
          siguiente = undefined;
          return enviar(getAsync);
        });
      return siguiente;
    },
  };
}
