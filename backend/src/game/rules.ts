import { listaJson } from '../db/dialect.js';
import { type Queryable, raw, sql } from '../db/sql.js';
import { LADDER } from './levels.js';
import { monthBounds, REF_TROFEO } from './points.js';

/** Comments written that earn "Comentarista". */
export const COMENTARIOS_COMENTARISTA = 10;
/** Colleagues liking one comment that earn its author "Comentario destacado". */
export const ME_GUSTA_DESTACADO = 5;
/** Likes given, to news and comments together, that earn "Fan de Zelvio". */
export const ME_GUSTA_FAN = 10;
/** Activity points within one calendar month that earn "Mes activo". */
export const PUNTOS_MES_ACTIVO = 50;

/** What the standing rules look at, read for a user in one statement. */
export interface Tally {
  total: number;
  /** This calendar month's points earned by activity, trophy bonuses left out. */
  monthActivity: number;
  comments: number;
  /** Likes given, to news and comments together. */
  likesGiven: number;
  /** Whether some comment of the user's has ME_GUSTA_DESTACADO likes from colleagues. */
  featured: boolean;
  /** Keys of the trophies the user holds. */
  held: Set<string>;
}

/** A trophy earned by a standing rather than by one action, checked after every credit. */
export interface ReglaTrofeo {
  clave: string;
  cumple(tally: Tally): boolean;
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

const niveles = Object.entries(TROFEOS_NIVEL).map(
  ([clave, nivel]): ReglaTrofeo => ({ clave, cumple: (t) => t.total >= desde(nivel) }),
);

export const REGLAS: readonly ReglaTrofeo[] = [
  ...niveles,
  { clave: 'comentarista', cumple: (t) => t.comments >= COMENTARIOS_COMENTARISTA },
  { clave: 'comentario_destacado', cumple: (t) => t.featured },
  { clave: 'fan_zelvio', cumple: (t) => t.likesGiven >= ME_GUSTA_FAN },
  { clave: 'mes_activo', cumple: (t) => t.monthActivity >= PUNTOS_MES_ACTIVO },
];

interface TallyRow {
  total: number;
  monthActivity: number;
  comments: number;
  likesGiven: number;
  featured: number;
  held: string;
}

/** Everything the rules need about a user as of `ahora`, in one read. */
export async function readTally(q: Queryable, userId: number, ahora: number): Promise<Tally> {
  const [desde, hasta] = monthBounds(ahora);
  const row = await q.get<TallyRow>(sql`SELECT
      (SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${userId}) AS total,
      (SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${userId}
         AND created_at >= ${desde} AND created_at < ${hasta}
         AND (ref IS NULL OR substr(ref, 1, ${REF_TROFEO.length}) <> ${REF_TROFEO})) AS "monthActivity",
      (SELECT COUNT(*) FROM comentarios WHERE usuario_id = ${userId}) AS comments,
      (SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = ${userId})
        + (SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = ${userId}) AS "likesGiven",
      EXISTS (
        SELECT 1 FROM comentarios c JOIN likes_comentarios l ON l.comentario_id = c.id
        WHERE c.usuario_id = ${userId} AND l.usuario_id <> c.usuario_id
        GROUP BY c.id HAVING COUNT(*) >= ${ME_GUSTA_DESTACADO}) AS featured,
      (SELECT ${raw(listaJson(q.dialect, 't.clave'))} FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id
         WHERE tu.usuario_id = ${userId}) AS held`);
  if (!row) throw new Error('The tally read no row');
  return {
    total: row.total,
    monthActivity: row.monthActivity,
    comments: row.comments,
    likesGiven: row.likesGiven,
    featured: row.featured === 1,
    held: new Set(JSON.parse(row.held) as string[]),
  };
}
