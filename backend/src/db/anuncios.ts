import type { AnuncioDetalle, AnuncioResumen, EstatusAnuncio } from '@zelvio/contract';
import { fechaHora } from './fechas.js';
import { type Pagina, paginar } from './paging.js';
import { columnas, type Queryable, raw, type Sql, sql, type Tx } from './sql.js';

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

const RESUMEN = columnas<AnuncioResumen>({
  idanuncio: 'a.id',
  titulo: 'a.titulo',
  descripcion: 'a.descripcion',
  imagenes: 'a.imagenes',
  fecha: 'a.fecha',
});
const DETALLE = columnas<AnuncioDetalle>({
  idanuncio: 'a.id',
  titulo: 'a.titulo',
  descripcion: 'a.descripcion',
  nombre: "u.nombre || ' ' || u.paterno",
  fecha: 'a.fecha',
  imagenes: 'a.imagenes',
  estatus: 'a.estatus',
});
const RECIENTES = raw('ORDER BY a.fecha DESC, a.id DESC');

export function createAdsRepository() {
  /**
   * Applies the change `campos` (a SET list, or nothing) to the author's own ad; undefined when
   * there is no such ad of theirs. The caller's transaction has locked the author, so the first
   * publication is seen once.
   */
  const cambiarPropio = async (
    tx: Tx,
    id: number,
    autor: number,
    estatus: EstatusAnuncio,
    campos: Sql | null,
  ): Promise<Cambio | undefined> => {
    const row = await tx.get<{ publicado_at: number | null }>(
      sql`SELECT publicado_at FROM anuncios WHERE id = ${id} AND autor_id = ${autor}`,
    );
    if (row === undefined) return undefined;
    const primeraPublicacion = estatus === 1 && row.publicado_at === null;
    const ahora = Date.now();
    // The first publication dates the ad anew, so a draft written long ago shows up first on the board.
    const primera = primeraPublicacion
      ? sql`, fecha = ${fechaHora(ahora)}, publicado_at = ${ahora}`
      : raw('');
    const contenido = campos === null ? raw('') : sql`${campos}, `;
    await tx.run(
      sql`UPDATE anuncios SET ${contenido}estatus = ${estatus}, updated_at = ${ahora}${primera}
          WHERE id = ${id} AND autor_id = ${autor}`,
    );
    return { primeraPublicacion };
  };

  return {
    /** One page (from 1) of the published ads, newest first, and the number of pages. */
    page: async (q: Queryable, page: number): Promise<Pagina<AnuncioResumen>> =>
      paginar(
        await q.value<number>(sql`SELECT COUNT(*) FROM anuncios WHERE estatus = 1`),
        page,
        (limite, desde) =>
          q.all<AnuncioResumen>(
            sql`SELECT ${RESUMEN} FROM anuncios a WHERE a.estatus = 1 ${RECIENTES} LIMIT ${limite} OFFSET ${desde}`,
          ),
      ),

    /** A published ad to anyone; a draft to its author only. */
    detail: (q: Queryable, id: number, lector: number): Promise<AnuncioDetalle | undefined> =>
      q.get<AnuncioDetalle>(
        sql`SELECT ${DETALLE}
            FROM anuncios a JOIN usuarios u ON u.id = a.autor_id
            WHERE a.id = ${id} AND (a.estatus = 1 OR a.autor_id = ${lector})`,
      ),

    /** The author's own drafts, newest first. */
    draftsOf: (q: Queryable, autor: number): Promise<AnuncioResumen[]> =>
      q.all<AnuncioResumen>(
        sql`SELECT ${RESUMEN} FROM anuncios a WHERE a.autor_id = ${autor} AND a.estatus = 0 ${RECIENTES}`,
      ),

    async create(q: Queryable, n: NuevoAnuncio): Promise<number> {
      const at = n.at ?? Date.now();
      return Number(
        await q.value(
          sql`INSERT INTO anuncios (autor_id, titulo, descripcion, imagenes, estatus, fecha, publicado_at, created_at, updated_at)
              VALUES (${n.autorId}, ${n.titulo}, ${n.descripcion}, ${n.imagenes}, ${n.estatus}, ${n.fecha ?? fechaHora(at)},
                      ${n.estatus === 1 ? at : null}, ${at}, ${at}) RETURNING id`,
        ),
      );
    },

    /** Rewrites the author's own ad; undefined, with nothing changed, for anyone else's or an unknown id. */
    update: (tx: Tx, id: number, autor: number, c: ContenidoAnuncio): Promise<Cambio | undefined> =>
      cambiarPropio(
        tx,
        id,
        autor,
        c.estatus,
        sql`titulo = ${c.titulo}, descripcion = ${c.descripcion}, imagenes = ${c.imagenes}`,
      ),

    /** Publishes or withdraws the author's own ad; undefined, with nothing changed, for anyone else's. */
    setStatus: (tx: Tx, id: number, autor: number, estatus: EstatusAnuncio): Promise<Cambio | undefined> =>
      cambiarPropio(tx, id, autor, estatus, null),
  };
}

export type AdsRepository = ReturnType<typeof createAdsRepository>;
