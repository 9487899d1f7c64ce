import type { Db } from '../db/database.js';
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
export function createRanking(db: Db) {
  // The month's bounds are parameters of the join, so one statement serves both tables:
  // the general table asks for all time.
  const base = `
    WITH t AS (
      SELECT u.id, u.nombre || ' ' || u.paterno AS nombre, u.descripcion, COALESCE(SUM(p.puntos), 0) AS valor
      FROM usuarios u
      LEFT JOIN puntos p ON p.usuario_id = u.id AND p.created_at >= @desde AND p.created_at < @hasta
      GROUP BY u.id
    ),
    yo AS (SELECT valor FROM t WHERE id = @usuario)`;
  const posicion = '(SELECT COUNT(*) FROM t AS o WHERE o.valor > t.valor) + 1 AS posicion';
  type Rango = { desde: number; hasta: number; usuario: number };
  type Trozo = Rango & { limite: number; desplazamiento: number };
  const arriba = 't.valor > yo.valor OR (t.valor = yo.valor AND t.id < @usuario)';
  const abajo = '(t.valor < yo.valor OR (t.valor = yo.valor AND t.id > @usuario))';
  const statements = {
    arriba: {
      count: db.prepare<[Rango], number>(`${base} SELECT COUNT(*) FROM t, yo WHERE ${arriba}`).pluck(),
      page: db.prepare<[Trozo], FilaRanking>(
        `${base} SELECT ${posicion}, t.valor, t.nombre, t.descripcion FROM t, yo WHERE ${arriba}
         ORDER BY t.valor ASC, t.id DESC LIMIT @limite OFFSET @desplazamiento`,
      ),
    },
    abajo: {
      count: db.prepare<[Rango], number>(`${base} SELECT COUNT(*) FROM t, yo WHERE ${abajo}`).pluck(),
      page: db.prepare<[Trozo], FilaRanking>(
        `${base} SELECT ${posicion}, t.valor, t.nombre, t.descripcion FROM t, yo WHERE ${abajo}
         ORDER BY t.valor DESC, t.id ASC LIMIT @limite OFFSET @desplazamiento`,
      ),
    },
  };

  const propia = db
    .prepare<[Rango], number>(`${base} SELECT COUNT(*) + 1 FROM t, yo WHERE t.valor > yo.valor`)
    .pluck();

  return {
    /** Page `pagina` (from 1) of one side of one table for the user, as of `ahora`. */
    page(tabla: Tabla, lado: Lado, userId: number, pagina: number, ahora = Date.now()): PaginaRanking {
      const [desde, hasta] =
        tabla === 'mes' ? monthBounds(ahora) : [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
      const params = { desde, hasta, usuario: userId };
      const { count, page } = statements[lado];
      const total = count.get(params) ?? 0;
      const maxPage = Math.max(1, Math.ceil(total / POR_PAGINA));
      const posicion = propia.get(params) ?? 1;
      if (pagina > maxPage) return { maxPage, posicion, filas: [] };
      const filas = page.all({ ...params, limite: POR_PAGINA, desplazamiento: (pagina - 1) * POR_PAGINA });
      return { maxPage, posicion, filas };
    },
  };
}

export type Ranking = ReturnType<typeof createRanking>;
