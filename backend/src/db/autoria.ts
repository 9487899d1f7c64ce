import type { Db } from './database.js';
import { idsDeJson, listaJson } from './dialect.js';
import { fechaHora } from './fechas.js';
import type { NoticiasRepository } from './noticias.js';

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

/** The element of `Noticia` in the answer of `noticia/detalle_editar`. */
export interface NoticiaEditable {
  titulo: string;
  idcategoria: number;
  estatus: number;
  evento: 0 | 1;
  /** The event's day, '' when it is no event. */
  fechaPublicacion: string;
  noticia: string;
  img: string;
  imagenes: string | null;
  /** "<id>|<name>" of each department it is shown to. */
  departamentos: string[];
}

interface FilaEditable extends Omit<NoticiaEditable, 'departamentos'> {
  departamentos: string;
  motivo: string | null;
}

/** The choices of the news form, and the news an author writes and changes while they are drafts. */
export function createAutoriaRepository(db: Db, noticias: NoticiasRepository) {
  const categorias = db.prepare<[], { idcategoria: number; categoria: string }>(
    'SELECT id AS idcategoria, nombre AS categoria FROM categorias ORDER BY id',
  );
  const departamentos = db.prepare<[], { iddepartamento: number; departamento: string }>(
    'SELECT id AS iddepartamento, nombre AS departamento FROM departamentos ORDER BY id',
  );
  const categoria = db.prepare<[number], number>('SELECT 1 FROM categorias WHERE id = ?').pluck();
  const conocidos = db
    .prepare<[string], number>(`SELECT COUNT(*) FROM departamentos WHERE id IN (${idsDeJson(db)})`)
    .pluck();
  // Only the author's own draft: what can be saved is what can be opened.
  const editable = db.prepare<[number, number], FilaEditable>(
    `SELECT n.titulo, n.idcategoria, n.estatus, (n.evento_fecha IS NOT NULL) AS evento,
            COALESCE(n.evento_fecha, '') AS fechaPublicacion, n.noticia, n.img, n.imagenes,
            n.motivo_devolucion AS motivo,
            (SELECT ${listaJson(db, "d.id || '|' || d.nombre")} FROM
               (SELECT d.id, d.nombre FROM noticias_departamentos nd JOIN departamentos d ON d.id = nd.departamento_id
                WHERE nd.noticia_id = n.id ORDER BY d.id) d) AS departamentos
     FROM noticias n WHERE n.id = ? AND n.autor_id = ? AND n.estatus = 0`,
  );
  // An empty main picture keeps the stored one; the editor's reason has been read by now.
  const update = db.prepare(
    `UPDATE noticias SET titulo = @titulo, idcategoria = @idcategoria, noticia = @noticia,
       img = CASE WHEN @img = '' THEN img ELSE @img END, imagenes = @imagenes, evento_fecha = @eventoFecha,
       estatus = @estatus, motivo_devolucion = NULL
     WHERE id = @id AND autor_id = @autor AND estatus = 0`,
  );

  const actualizar = db.transaction((id: number, autor: number, c: ContenidoNoticia): boolean => {
    const { departamentos: destinos, ...campos } = c;
    if (update.run({ ...campos, id, autor }).changes === 0) return false;
    noticias.setDestinos(id, destinos);
    return true;
  });

  return {
    /** The news sections, in id order. */
    categorias: () => categorias.all(),
    /** The departments, in id order. */
    departamentos: () => departamentos.all(),
    esCategoria: (id: number): boolean => categoria.get(id) !== undefined,
    /** True when every id (given once each) is a department. */
    sonDepartamentos: (ids: readonly number[]): boolean => conocidos.get(JSON.stringify(ids)) === ids.length,

    /** The author's own draft and the reason it was sent back (null if it was not); undefined for anything else. */
    paraEditar(id: number, autor: number): { noticia: NoticiaEditable; motivo: string | null } | undefined {
      const fila = editable.get(id, autor);
      if (fila === undefined) return undefined;
      const { motivo, departamentos: lista, ...noticia } = fila;
      return {
        noticia: { ...noticia, evento: noticia.evento ? 1 : 0, departamentos: JSON.parse(lista) as string[] },
        motivo,
      };
    },

    /** A new news item of the author's, dated now; its id. */
    crear: (autor: number, c: ContenidoNoticia, ahora = Date.now()): number =>
      noticias.create({ ...c, autorId: autor, fecha: fechaHora(ahora), publica: false, createdAt: ahora }),

    /** Rewrites the author's own draft; false, with nothing changed, for anything else. */
    actualizar: (id: number, autor: number, c: ContenidoNoticia): boolean => actualizar(id, autor, c),
  };
}

export type AutoriaRepository = ReturnType<typeof createAutoriaRepository>;
