import type { Db } from '../db/database.js';
import { dayKey, type PuntosRepository } from './points.js';
import type { TrofeoAward, TrofeosRepository } from './trophies.js';

/** Points earned by each action of the app. */
export const PUNTOS = {
  inicioSesion: 10,
} as const;

export function createGame(db: Db, puntos: PuntosRepository, trofeos: TrofeosRepository) {
  const signIn = db.transaction((userId: number): TrofeoAward | null => {
    puntos.credit(userId, PUNTOS.inicioSesion, 'Inicio de sesión', `login:${dayKey(Date.now())}`);
    return trofeos.grant(userId, 'bienvenida');
  });

  return {
    /** Books a sign-in: its points once a day, and the welcome trophy the first time. */
    signIn: (userId: number): TrofeoAward | null => signIn(userId),
  };
}

export type Game = ReturnType<typeof createGame>;
