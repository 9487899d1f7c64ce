import type { Db } from './database.js';
import { fechaHora } from './fechas.js';
import { type Pagina, paginar } from './paging.js';

/** 0 draft, 1 published. */
export type EstatusAnuncio = 0 | 1;

/** An ad as the board and the drafts list give it. */
export interface AnuncioResumen {
  idanuncio: number;
  titulo: string;
  descripcion: string;
  imagenes: string | null;
  fecha: string;
}

/** The element of `Anuncio` in the detail answer. */
export interface AnuncioDetalle {
  idanuncio: number;
  titulo: string;
  descripcion: string;
  nombre: string;
  fecha: string;
  imagenes: string | null;
  estatus: EstatusAnuncio;
}

/** What the author writes: the same on a new ad and on a change. */
export interface ContenidoAnuncio {
  titulo: string;
  descripcion: string;
  /** Image paths joined by ",", or null for none. */
  imagenes: string | null;
  estatus: EstatusAnuncio;
}

export interface NuevoAnuncio extends ContenidoAnuncio {
  autorId: number;
  /** When it was written; now unless seeded. */
  at?: number;
  /** "YYYY-MM-DD HH:MM:SS"; from `at` in local time unless given. */
  fecha?: string;
}

/** The outcome of a change to an ad of one's own. */
export interface Cambio {
  /** The ad was published now for the first time, which is when it earns its points. */
  primeraPublicacion: boolean;
}

const RESUMEN = 'a.id AS idanuncio, a.titulo, a.descripcion, a.imagenes, a.fecha';
const RECIENTES = 'ORDER BY a.fecha DESC, a.id DESC';

export function createAnunciosRepository(db: Db) {
  const cuenta = db.prepare<[], number>('SELECT COUNT(*) FROM anuncios WHERE estatus = 1').pluck();
  const tablero = db.prepare<[{ limite: number; desde: number }], AnuncioResumen>(
    `SELECT ${RESUMEN} FROM anuncios a WHERE a.estatus = 1 ${RECIENTES} LIMIT @limite OFFSET @desde`,
  );
  const detalle = db.prepare<[{ id: number; lector: number }], AnuncioDetalle>(
    `SELECT a.id AS idanuncio, a.titulo, a.descripcion, u.nombre || ' ' || u.paterno AS nombre, a.fecha,
            a.imagenes, a.estatus
     FROM anuncios a JOIN usuarios u ON u.id = a.autor_id
     WHERE a.id = @id AND (a.estatus = 1 OR a.autor_id = @lector)`,
  );
  const borradores = db.prepare<[number], AnuncioResumen>(
    `SELECT ${RESUMEN} FROM anuncios a WHERE a.autor_id = ? AND a.estatus = 0 ${RECIENTES}`,
  );
  const insert = db.prepare(
    `INSERT INTO anuncios (autor_id, titulo, descripcion, imagenes, estatus, fecha, publicado_at, created_at, updated_at)
     VALUES (@autorId, @titulo, @descripcion, @imagenes, @estatus, @fecha, @publicadoAt, @at, @at) RETURNING id`,
  );
  const propio = db.prepare<[number, number], { publicado_at: number | null }>(
    'SELECT publicado_at FROM anuncios WHERE id = ? AND autor_id = ?',
  );
  // The first publication dates the ad anew, so a draft written long ago shows up first on the board.
  const ESTATUS = `estatus = @estatus, updated_at = @ahora,
    fecha = CASE WHEN @primera = 1 THEN @fecha ELSE fecha END,
    publicado_at = CASE WHEN @primera = 1 THEN @ahora ELSE publicado_at END`;
  const update = db.prepare(
    `UPDATE anuncios SET titulo = @titulo, descripcion = @descripcion, imagenes = @imagenes, ${ESTATUS}
     WHERE id = @id`,
  );
  const setEstatus = db.prepare(`UPDATE anuncios SET ${ESTATUS} WHERE id = @id`);

  /** Applies `cambiar` to the author's own ad; undefined when there is no such ad of theirs. */
  const cambiarPropio = db.transaction(
    (
      id: number,
      autor: number,
      estatus: EstatusAnuncio,
      cambiar: (params: {
        id: number;
        estatus: number;
        ahora: number;
        primera: number;
        fecha: string;
      }) => void,
    ): Cambio | undefined => {
      const row = propio.get(id, autor);
      if (row === undefined) return undefined;
      const primeraPublicacion = estatus === 1 && row.publicado_at === null;
      const ahora = Date.now();
      cambiar({ id, estatus, ahora, primera: primeraPublicacion ? 1 : 0, fecha: fechaHora(ahora) });
      return { primeraPublicacion };
    },
  );

  return {
    /** One page (from 1) of the published ads, newest first, and the number of pages. */
    pagina: (page: number): Pagina<AnuncioResumen> =>
      paginar(cuenta.get() ?? 0, page, (limite, desde) => tablero.all({ limite, desde })),

    /** A published ad to anyone; a draft to its author only. */
    detalle: (id: number, lector: number): AnuncioDetalle | undefined => detalle.get({ id, lector }),

    /** The author's own drafts, newest first. */
    borradoresDe: (autor: number): AnuncioResumen[] => borradores.all(autor),

    create(n: NuevoAnuncio): number {
      const at = n.at ?? Date.now();
      return Number(
        insert.pluck().get({
          autorId: n.autorId,
          titulo: n.titulo,
          descripcion: n.descripcion,
          imagenes: n.imagenes,
          estatus: n.estatus,
          fecha: n.fecha ?? fechaHora(at),
          publicadoAt: n.estatus === 1 ? at : null,
          at,
        }),
      );
    },

    /** Rewrites the author's own ad; undefined, with nothing changed, for anyone else's or an unknown id. */
    update: (id: number, autor: number, c: ContenidoAnuncio): Cambio | undefined =>
      cambiarPropio(id, autor, c.estatus, (p) =>
        update.run({ ...p, titulo: c.titulo, descripcion: c.descripcion, imagenes: c.imagenes }),
      ),

    /** Publishes or withdraws the author's own ad; undefined, with nothing changed, for anyone else's. */
    setEstatus: (id: number, autor: number, estatus: EstatusAnuncio): Cambio | undefined =>
      cambiarPropio(id, autor, estatus, (p) => setEstatus.run(p)),
  };
}

export type AnunciosRepository = ReturnType<typeof createAnunciosRepository>;
