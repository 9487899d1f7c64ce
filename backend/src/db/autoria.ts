import type { Categoria, Departamento, NoticiaEditable } from '@zelvio/contract';
import { listaJson } from './dialect.js';
import { fechaHora } from './fechas.js';
import type { NewsRepository } from './noticias.js';
import { columnas, type Dialect, list, type Queryable, raw, sql, type Tx } from './sql.js';

/** 0 draft, 2 sent to review: the two states an author can put a news item in. */
export type EstatusAutor = 0 | 2;

/** What the author writes: the same on a new news item and on a change. */
export interface ContenidoNoticia {
  titulo: string;
  idcategoria: number;
  /** HTML, cleaned as comments are. */
  noticia: string;
  /** Main picture; '' for none, and on a change '' keeps the stored one. */
  img: string;
  /** Gallery paths joined by ",", or null for none. */
  imagenes: string | null;
  /** "YYYY-MM-DD" of the event it tells of, or null. */
  eventoFecha: string | null;
  /** At least one. */
  departamentos: readonly number[];
  estatus: EstatusAutor;
}

interface FilaEditable extends Omit<NoticiaEditable, 'departamentos'> {
  departamentos: string;
  motivo: string | null;
}

const CATEGORIA = columnas<Categoria>({ idcategoria: 'id', categoria: 'nombre' });
const DEPARTAMENTO = columnas<Departamento>({ iddepartamento: 'id', departamento: 'nombre' });

const editable = (dialect: Dialect) =>
  columnas<FilaEditable>({
    titulo: 'n.titulo',
    idcategoria: 'n.idcategoria',
    estatus: 'n.estatus',
    evento: '(n.evento_fecha IS NOT NULL)',
    fechaPublicacion: "COALESCE(n.evento_fecha, '')",
    noticia: 'n.noticia',
    img: 'n.img',
    imagenes: 'n.imagenes',
    motivo: 'n.motivo_devolucion',
    departamentos: sql`(SELECT ${raw(listaJson(dialect, "d.id || '|' || d.nombre"))} FROM
      (SELECT d.id, d.nombre FROM noticias_departamentos nd JOIN departamentos d ON d.id = nd.departamento_id
       WHERE nd.noticia_id = n.id ORDER BY d.id) d)`,
  });

/** The choices of the news form, and the news an author writes and changes while they are drafts. */
export function createAuthoringRepository(noticias: NewsRepository) {
  return {
    /** The news sections, in id order. */
    sections: (q: Queryable): Promise<Categoria[]> =>
      q.all(sql`SELECT ${CATEGORIA} FROM categorias ORDER BY id`),
    /** The departments, in id order. */
    departments: (q: Queryable): Promise<Departamento[]> =>
      q.all(sql`SELECT ${DEPARTAMENTO} FROM departamentos ORDER BY id`),
    isSection: async (q: Queryable, id: number): Promise<boolean> =>
      (await q.value(sql`SELECT 1 FROM categorias WHERE id = ${id}`)) !== undefined,
    /** True when every id (given once each) is a department. */
    areDepartments: async (q: Queryable, ids: readonly number[]): Promise<boolean> =>
      ids.length === 0 ||
      (await q.value<number>(sql`SELECT COUNT(*) FROM departamentos WHERE id IN (${list(ids)})`)) ===
        ids.length,

    /** The author's own draft and the reason it was sent back (null if it was not); undefined for anything else. */
    async forEditing(
      q: Queryable,
      id: number,
      autor: number,
    ): Promise<{ noticia: NoticiaEditable; motivo: string | null } | undefined> {
      // Only the author's own draft: what can be saved is what can be opened.
      const fila = await q.get<FilaEditable>(
        sql`SELECT ${editable(q.dialect)}
            FROM noticias n WHERE n.id = ${id} AND n.autor_id = ${autor} AND n.estatus = 0`,
      );
      if (fila === undefined) return undefined;
      const { motivo, departamentos: lista, ...noticia } = fila;
      return {
        noticia: { ...noticia, evento: noticia.evento ? 1 : 0, departamentos: JSON.parse(lista) as string[] },
        motivo,
      };
    },

    /** A new news item of the author's, dated now; its id. */
    create: (tx: Tx, autor: number, c: ContenidoNoticia, ahora = Date.now()): Promise<number> =>
      noticias.create(tx, {
        ...c,
        autorId: autor,
        fecha: fechaHora(ahora),
        publica: false,
        createdAt: ahora,
      }),

    /** Rewrites the author's own draft; false, with nothing changed, for anything else. */
    async update(tx: Tx, id: number, autor: number, c: ContenidoNoticia): Promise<boolean> {
      // An empty main picture keeps the stored one; the editor's reason has been read by now.
      const cambiadas = await tx.run(
        sql`UPDATE noticias SET titulo = ${c.titulo}, idcategoria = ${c.idcategoria}, noticia = ${c.noticia},
              img = CASE WHEN ${c.img} = '' THEN img ELSE ${c.img} END, imagenes = ${c.imagenes},
              evento_fecha = ${c.eventoFecha}, estatus = ${c.estatus}, motivo_devolucion = NULL
            WHERE id = ${id} AND autor_id = ${autor} AND estatus = 0`,
      );
      if (cambiadas === 0) return false;
      await noticias.setDepartments(tx, id, c.departamentos);
      return true;
    },
  };
}

export type AuthoringRepository = ReturnType<typeof createAuthoringRepository>;
