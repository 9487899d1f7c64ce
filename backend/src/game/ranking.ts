import { type Queryable, raw, sql } from '../db/sql.js';
import { monthBounds } from './points.js';

/** Rows of one ranking page. */
export const POR_PAGINA = 20;

export type Tabla = 'general' | 'mes';
export type Lado = 'arriba' | 'abajo';

export interface FilaRanking {
  /** 1 + how many have more points: ties share a place and the next place skips (1, 2, 2, 4). */
  posicion: number;
  valor: number;
  nombre: string;
  descripcion: string;
}

export interface PaginaRanking {
  /** The last page of this side, at least 1. */
  maxPage: number;
  /** The user's own place in this table, counted as the rows' places are. */
  posicion: number;
  filas: FilaRanking[];
}

/**
 * Everyone but the user, ordered by points (the total, or this month's sum of the ledger)
 * from the most, ties going to the lower user id: that order puts each colleague exactly
 * once above or below the user. A page above lists its rows nearest first, going upwards;
 * a page below, nearest first, going downwards.
 */
export function createRanking() {
  // The month's bounds are parameters of the join, so one statement serves both tables:
  // the general table asks for all time.
  const base = (desde: number, hasta: number, usuario: number) => sql`
    WITH t AS (
      SELECT u.id, u.nombre || ' ' || u.paterno AS nombre, u.descripcion, COALESCE(SUM(p.puntos), 0) AS valor
      FROM usuarios u
      LEFT JOIN puntos p ON p.usuario_id = u.id AND p.created_at >= ${desde} AND p.created_at < ${hasta}
      GROUP BY u.id
    ),
    yo AS (SELECT valor FROM t WHERE id = ${usuario})`;
  const posicion = raw('(SELECT COUNT(*) FROM t AS o WHERE o.valor > t.valor) + 1 AS posicion');
  const lados = {
    arriba: {
      donde: (u: number) => sql`(t.valor > yo.valor OR (t.valor = yo.valor AND t.id < ${u}))`,
      orden: raw('ORDER BY t.valor ASC, t.id DESC'),
    },
    abajo: {
      donde: (u: number) => sql`(t.valor < yo.valor OR (t.valor = yo.valor AND t.id > ${u}))`,
      orden: raw('ORDER BY t.valor DESC, t.id ASC'),
    },
  };

  return {
    /** Page `pagina` (from 1) of one side of one table for the user, as of `ahora`. */
    async page(
      q: Queryable,
      tabla: Tabla,
      lado: Lado,
      userId: number,
      pagina: number,
      ahora = Date.now(),
    ): Promise<PaginaRanking> {
      const [desde, hasta] =
        tabla === 'mes' ? monthBounds(ahora) : [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
      const con = base(desde, hasta, userId);
      const { donde, orden } = lados[lado];
      // The side's size and the user's own place in one read.
      const cuenta = await q.get<{ total: number; posicion: number }>(
        sql`${con} SELECT (SELECT COUNT(*) FROM t, yo WHERE ${donde(userId)}) AS total,
                          (SELECT COUNT(*) + 1 FROM t, yo WHERE t.valor > yo.valor) AS posicion`,
      );
      const total = cuenta?.total ?? 0;
      const maxPage = Math.max(1, Math.ceil(total / POR_PAGINA));
      const propia = cuenta?.posicion ?? 1;
      if (pagina > maxPage) return { maxPage, posicion: propia, filas: [] };
      const filas = await q.all<FilaRanking>(
        sql`${con} SELECT ${posicion}, t.valor, t.nombre, t.descripcion FROM t, yo WHERE ${donde(userId)}
            ${orden} LIMIT ${POR_PAGINA} OFFSET ${(pagina - 1) * POR_PAGINA}`,
      );
      return { maxPage, posicion: propia, filas };
    },
  };
}

export type Ranking = ReturnType<typeof createRanking>;
