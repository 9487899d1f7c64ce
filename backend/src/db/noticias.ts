import type { NoticiaDetalle, NoticiaResumen } from '@zelvio/contract';
import { busquedaSql } from './busqueda.js';
import { paginar } from './paging.js';
import { columnas, type Db, join, type Queryable, raw, sql, type Tx } from './sql.js';
import { type Lector, RESUMEN, visiblePara, visibleUsuario } from './visibilidad.js';

export interface Slide {
  noticia_id: number;
  imagen: string;
  titulo: string;
}

export interface NuevaNoticia {
  idcategoria: number;
  titulo: string;
  noticia: string;
  img: string;
  imagenes: string | null;
  autorId: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  fecha: string;
  publica: boolean;
  estatus: 0 | 1 | 2;
  /** Departments the item is shown to; none means everyone. */
  departamentos?: readonly number[];
  /** "YYYY-MM-DD" of the event it tells of, if any. */
  eventoFecha?: string | null;
  createdAt?: number;
}

/** Who is reading: a signed-in user, or null for a reader who has not signed in. */
export const HOME_SIZE = 20;
export const SEARCH_SIZE = 50;
export const MAX_SLIDES = 5;

const RECIENTES = raw('ORDER BY n.fecha DESC, n.id DESC');
const DETALLE = columnas<NoticiaDetalle>({
  titulo: 'n.titulo',
  noticia: 'n.noticia',
  nombre: "u.nombre || ' ' || u.paterno",
  fecha: 'n.fecha',
  img: 'n.img',
  imagenes: 'n.imagenes',
});

export function createNewsRepository() {
  const destinos = (q: Queryable, id: number, departamentos: readonly number[]) =>
    departamentos.length === 0
      ? Promise.resolve(0)
      : q.run(
          sql`INSERT INTO noticias_departamentos (noticia_id, departamento_id)
              VALUES ${join(departamentos.map((dep) => sql`(${id}, ${dep})`))}`,
        );

  return {
    /** The newest news the reader may see, for the home (signed in) or the public feed (null). */
    latest: (q: Queryable, lector: Lector, limite = HOME_SIZE): Promise<NoticiaResumen[]> =>
      q.all(sql`SELECT ${RESUMEN} FROM noticias n WHERE ${visiblePara(lector)} ${RECIENTES} LIMIT ${limite}`),

    /** Section id of a feed path's slug ("salud-humana"), or undefined. */
    sectionBySlug: async (q: Queryable, slug: string): Promise<number | undefined> =>
      (await q.value<number>(sql`SELECT id FROM categorias WHERE slug = ${slug}`)) ?? undefined,

    /** One page (from 1) of a section and the number of pages, never less than 1. */
    async page(
      q: Queryable,
      usuario: number,
      idSeccion: number,
      page: number,
    ): Promise<{ noticias: NoticiaResumen[]; pages: number }> {
      const donde = sql`n.idcategoria = ${idSeccion} AND ${visibleUsuario(usuario)}`;
      const total = await q.value<number>(sql`SELECT COUNT(*) FROM noticias n WHERE ${donde}`);
      const { items, pages } = await paginar(total, page, (limite, desde) =>
        q.all<NoticiaResumen>(
          sql`SELECT ${RESUMEN} FROM noticias n WHERE ${donde} ${RECIENTES} LIMIT ${limite} OFFSET ${desde}`,
        ),
      );
      return { noticias: items, pages };
    },

    /** Best matches first; an empty list for a text without words. Off the server's thread. */
    async search(db: Db, usuario: number, texto: string, limite = SEARCH_SIZE): Promise<NoticiaResumen[]> {
      const consulta = busquedaSql(db.dialect, usuario, texto, limite);
      return consulta === null ? [] : db.longRead(consulta);
    },

    detail: (q: Queryable, id: number, lector: Lector): Promise<NoticiaDetalle | undefined> =>
      q.get(
        sql`SELECT ${DETALLE}
            FROM noticias n JOIN usuarios u ON u.id = n.autor_id WHERE n.id = ${id} AND ${visiblePara(lector)}`,
      ),

    isVisible: async (q: Queryable, id: number, lector: Lector): Promise<boolean> =>
      (await q.value(sql`SELECT n.id FROM noticias n WHERE n.id = ${id} AND ${visiblePara(lector)}`)) !==
      undefined,

    slides: (q: Queryable, lector: Lector, limite = MAX_SLIDES): Promise<Slide[]> =>
      q.all(
        sql`SELECT s.noticia_id, s.imagen, s.titulo FROM slider s JOIN noticias n ON n.id = s.noticia_id
            WHERE ${visiblePara(lector)} ORDER BY s.posicion LIMIT ${limite}`,
      ),

    hasLiked: async (q: Queryable, usuario: number, id: number): Promise<boolean> =>
      (await q.value(
        sql`SELECT 1 FROM likes_noticias WHERE usuario_id = ${usuario} AND noticia_id = ${id}`,
      )) !== undefined,

    /** Records the like once; false when the user had already liked the item. */
    like: async (q: Queryable, usuario: number, id: number, at = Date.now()): Promise<boolean> =>
      (await q.run(
        sql`INSERT INTO likes_noticias (usuario_id, noticia_id, created_at) VALUES (${usuario}, ${id}, ${at})
            ON CONFLICT DO NOTHING`,
      )) === 1,

    /** The author's own news still in draft, newest first. */
    draftsOf: (q: Queryable, autor: number): Promise<NoticiaResumen[]> =>
      q.all(
        sql`SELECT ${RESUMEN} FROM noticias n WHERE n.autor_id = ${autor} AND n.estatus = 0 ${RECIENTES}`,
      ),

    /** Sends the author's own draft to review; false for anything else (unknown, someone else's, not a draft). */
    sendToReview: async (q: Queryable, id: number, autor: number): Promise<boolean> =>
      (await q.run(
        sql`UPDATE noticias SET estatus = 2 WHERE id = ${id} AND autor_id = ${autor} AND estatus = 0`,
      )) === 1,

    /** Stores a news item and the departments it is shown to. */
    async create(tx: Tx, n: NuevaNoticia): Promise<number> {
      const id = Number(
        await tx.value(
          sql`INSERT INTO noticias (idcategoria, titulo, noticia, img, imagenes, autor_id, fecha, publica, estatus,
                evento_fecha, created_at)
              VALUES (${n.idcategoria}, ${n.titulo}, ${n.noticia}, ${n.img}, ${n.imagenes}, ${n.autorId}, ${n.fecha},
                ${n.publica ? 1 : 0}, ${n.estatus}, ${n.eventoFecha ?? null}, ${n.createdAt ?? Date.now()})
              RETURNING id`,
        ),
      );
      await destinos(tx, id, n.departamentos ?? []);
      return id;
    },

    /** Replaces the departments a news item is shown to; none means everyone. */
    async setDepartments(tx: Tx, id: number, departamentos: readonly number[]): Promise<void> {
      await tx.run(sql`DELETE FROM noticias_departamentos WHERE noticia_id = ${id}`);
      await destinos(tx, id, departamentos);
    },

    async setSlide(
      q: Queryable,
      posicion: number,
      noticiaId: number,
      imagen: string,
      titulo: string,
    ): Promise<void> {
      await q.run(
        sql`INSERT INTO slider (posicion, noticia_id, imagen, titulo) VALUES (${posicion}, ${noticiaId}, ${imagen}, ${titulo})
            ON CONFLICT (posicion) DO UPDATE SET noticia_id = excluded.noticia_id, imagen = excluded.imagen,
              titulo = excluded.titulo`,
      );
    },
  };
}

export type NewsRepository = ReturnType<typeof createNewsRepository>;
