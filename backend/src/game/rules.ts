import type { Db } from '../db/database.js';
import { LADDER } from './levels.js';
import type { PuntosRepository } from './points.js';

/** Comments written that earn "Comentarista". */
export const COMENTARIOS_COMENTARISTA = 10;
/** Colleagues liking one comment that earn its author "Comentario destacado". */
export const ME_GUSTA_DESTACADO = 5;
/** Likes given, to news and comments together, that earn "Fan de Zelvio". */
export const ME_GUSTA_FAN = 10;
/** Activity points within one calendar month that earn "Mes activo". */
export const PUNTOS_MES_ACTIVO = 50;

/** A trophy earned by a standing rather than by one action, checked after every credit. */
export interface ReglaTrofeo {
  clave: string;
  cumple(userId: number, ahora: number): boolean;
}

/** Level trophies by the ladder rung they stand for. */
export const TROFEOS_NIVEL: Readonly<Record<string, string>> = {
  nivel_aficionado: 'aficionado',
  nivel_aprendiz: 'aprendiz',
  nivel_experto: 'experto',
  nivel_semipro: 'semipro',
  nivel_master: 'master',
  nivel_jedi: 'jedi',
};

const desde = (nivel: string): number => {
  const rung = LADDER.find((l) => l.id === nivel);
  if (!rung) throw new Error(`Nivel desconocido: ${nivel}`);
  return rung.desde;
};

export function createReglas(db: Db, puntos: PuntosRepository): readonly ReglaTrofeo[] {
  const comentarios = db
    .prepare<[number], number>('SELECT COUNT(*) FROM comentarios WHERE usuario_id = ?')
    .pluck();
  const meGustaDados = db
    .prepare<[number, number], number>(
      `SELECT (SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = ?)
            + (SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = ?)`,
    )
    .pluck();
  const destacado = db
    .prepare<[number, number], number>(
      `SELECT EXISTS (
         SELECT 1 FROM comentarios c JOIN likes_comentarios l ON l.comentario_id = c.id
         WHERE c.usuario_id = ? AND l.usuario_id <> c.usuario_id
         GROUP BY c.id HAVING COUNT(*) >= ?)`,
    )
    .pluck();

  const niveles = Object.entries(TROFEOS_NIVEL).map(
    ([clave, nivel]): ReglaTrofeo => ({
      clave,
      cumple: (userId) => puntos.total(userId) >= desde(nivel),
    }),
  );
  return [
    ...niveles,
    {
      clave: 'comentarista',
      cumple: (userId) => (comentarios.get(userId) ?? 0) >= COMENTARIOS_COMENTARISTA,
    },
    {
      clave: 'comentario_destacado',
      cumple: (userId) => destacado.get(userId, ME_GUSTA_DESTACADO) === 1,
    },
    {
      clave: 'fan_zelvio',
      cumple: (userId) => (meGustaDados.get(userId, userId) ?? 0) >= ME_GUSTA_FAN,
    },
    {
      clave: 'mes_activo',
      cumple: (userId, ahora) => puntos.monthActivity(userId, ahora) >= PUNTOS_MES_ACTIVO,
    },
  ];
}
