import { type Queryable, sql } from './sql.js';

/** The counters the triggers move: while one holds still, what a server kept under it holds too. */
export interface Versiones {
  sesiones: number;
  feeds: number;
}

const LEER = sql`SELECT s.version AS sesiones, f.version AS feeds FROM version_sesiones s, version_feeds f`;
const NADA: Versiones = { sesiones: 0, feeds: 0 };

/** Both counters in one statement: a signed-in feed request starts one read, not two. */
export function createVersiones(db: Queryable) {
  // Requests that arrive while a read travels share the next one, sent when it is back: each still
  // reads after it arrived, so it sees whatever had committed by then, and a busy server sends one
  // read per round trip instead of one per request.
  let enCamino: Promise<Versiones> | undefined;
  let siguiente: Promise<Versiones> | undefined;
  const enviar = (): Promise<Versiones> => {
    const lectura = db
      .get<Versiones>(LEER)
      .then((v) => v ?? NADA)
      .finally(() => {
        if (enCamino === lectura) enCamino = undefined;
      });
    enCamino = lectura;
    return lectura;
  };

  return {
    leer: (): Promise<Versiones> => {
      if (!enCamino) return enviar();
      siguiente ??= enCamino
        .catch(() => undefined)
        .then(() => {
          siguiente = undefined;
          return enviar();
        });
      return siguiente;
    },
  };
}
