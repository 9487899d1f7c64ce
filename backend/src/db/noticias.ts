import { buscarSqlPostgres, consultaPostgres } from './busquedaPostgres.js';
import type { Db } from './database.js';
import { paginar } from './paging.js';

/** One element of a feed's `Noticias`. */
export interface NoticiaResumen {
  idnoticia: number;
  titulo: string;
  noticia: string;
  img: string;
  idcategoria: number;
  fecha: string;
}

/** The element of `Noticia` in the detail answer. */
export interface NoticiaDetalle {
  titulo: string;
  noticia: string;
  nombre: string;
  fecha: string;
  img: string;
  imagenes: string | null;
}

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
export type Lector = number | null;

export const HOME_SIZE = 20;
export const SEARCH_SIZE = 50;
export const MAX_SLIDES = 5;
/** More words than this add nothing to a search but cost. */
const MAX_TERMS = 12;

const SIN_DESTINO = 'NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = n.id)';
/** Published, and untargeted or targeted at the reader's own department. */
export const VISIBLE_USUARIO = `n.estatus = 1 AND (${SIN_DESTINO} OR EXISTS (
  SELECT 1 FROM noticias_departamentos nd JOIN usuarios u ON u.departamento_id = nd.departamento_id
  WHERE nd.noticia_id = n.id AND u.id = @usuario))`;
/** What a reader who has not signed in may see: public and never targeted. */
const VISIBLE_PUBLICO = `n.estatus = 1 AND n.publica = 1 AND ${SIN_DESTINO}`;

export const RESUMEN = 'n.id AS idnoticia, n.titulo, n.noticia, n.img, n.idcategoria, n.fecha';
const RECIENTES = 'ORDER BY n.fecha DESC, n.id DESC';

/**
 * The MATCH expression for a search text: its words as quoted prefix terms, all
 * required. Only letters and digits reach the expression, so quotes, "*", "-",
 * NEAR, parentheses or colons in the text cannot change the query or break it.
 * Null when the text holds no word.
 */
export function expresionBusqueda(texto: string): string | null {
  const palabras = palabrasBusqueda(texto);
  return palabras.length === 0 ? null : palabras.map((w) => `"${w}"*`).join(' ');
}

/** The distinct words of a search text, in lower case, at most MAX_TERMS: runs of letters and digits. */
export function palabrasBusqueda(texto: string): string[] {
  const palabras = (texto.normalize('NFKC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? []).filter((w) =>
    /[\p{L}\p{N}]/u.test(w),
  );
  return [...new Set(palabras.map((w) => w.toLowerCase()))].slice(0, MAX_TERMS);
}

/**
 * Matches one search ranks at most: the newest this many, so a word found in every item costs no
 * more than this however large the table grows.
 */
export const VENTANA_BUSQUEDA = 2000;

/**
 * The index drives: it hands over the newest matches within the cap, ranks them (a title hit
 * weighs ten body hits; equal ranks newest first) and only those are joined to the news to apply
 * what the user may see. CROSS JOIN keeps the planner from starting at noticias and running the
 * match once per row; the outer query keeps the ranked order without sorting again.
 */
export const BUSCAR_SQL = `SELECT ${RESUMEN} FROM (
    SELECT id, peso FROM (
      SELECT rowid AS id, bm25(noticias_fts, 10.0, 1.0) AS peso FROM noticias_fts
      WHERE noticias_fts MATCH @q ORDER BY rowid DESC LIMIT ${VENTANA_BUSQUEDA}
    ) ORDER BY peso, id DESC LIMIT ${VENTANA_BUSQUEDA}
  ) f CROSS JOIN noticias n ON n.id = f.id
  WHERE ${VISIBLE_USUARIO} ORDER BY f.peso, f.id DESC LIMIT @limite`;

export function createNoticiasRepository(db: Db) {
  const both = <P extends object, R>(sql: (visible: string) => string) => ({
    usuario: db.prepare<[P & { usuario: number }], R>(sql(VISIBLE_USUARIO)),
    publico: db.prepare<[P], R>(sql(VISIBLE_PUBLICO)),
  });

  const recientes = both<{ limite: number }, NoticiaResumen>(
    (v) => `SELECT ${RESUMEN} FROM noticias n WHERE ${v} ${RECIENTES} LIMIT @limite`,
  );
  const seccion = db.prepare<
    [{ usuario: number; seccion: number; limite: number; desde: number }],
    NoticiaResumen
  >(
    `SELECT ${RESUMEN} FROM noticias n WHERE n.idcategoria = @seccion AND ${VISIBLE_USUARIO}
     ${RECIENTES} LIMIT @limite OFFSET @desde`,
  );
  const cuentaSeccion = db.prepare<[{ usuario: number; seccion: number }], { n: number }>(
    `SELECT COUNT(*) AS n FROM noticias n WHERE n.idcategoria = @seccion AND ${VISIBLE_USUARIO}`,
  );
  const busqueda =
    db.dialect === 'postgres'
      ? { sql: buscarSqlPostgres(), consulta: consultaPostgres }
      : { sql: BUSCAR_SQL, consulta: expresionBusqueda };
  const buscar = db.prepare<[{ usuario: number; q: string; limite: number }], NoticiaResumen>(busqueda.sql);
  const detalle = both<{ id: number }, NoticiaDetalle>(
    (v) => `SELECT n.titulo, n.noticia, u.nombre || ' ' || u.paterno AS nombre, n.fecha, n.img, n.imagenes
     FROM noticias n JOIN usuarios u ON u.id = n.autor_id WHERE n.id = @id AND ${v}`,
  );
  const visible = both<{ id: number }, { id: number }>(
    (v) => `SELECT n.id FROM noticias n WHERE n.id = @id AND ${v}`,
  );
  const slides = both<{ limite: number }, Slide>(
    (v) => `SELECT s.noticia_id, s.imagen, s.titulo FROM slider s JOIN noticias n ON n.id = s.noticia_id
     WHERE ${v} ORDER BY s.posicion LIMIT @limite`,
  );
  const borradores = db.prepare<[number], NoticiaResumen>(
    `SELECT ${RESUMEN} FROM noticias n WHERE n.autor_id = ? AND n.estatus = 0 ${RECIENTES}`,
  );
  const aRevision = db.prepare(
    'UPDATE noticias SET estatus = 2 WHERE id = ? AND autor_id = ? AND estatus = 0',
  );
  const seccionPorSlug = db.prepare<[string], { id: number }>('SELECT id FROM categorias WHERE slug = ?');
  const gusta = db.prepare<[number, number], { x: number }>(
    'SELECT 1 AS x FROM likes_noticias WHERE usuario_id = ? AND noticia_id = ?',
  );
  const insertGusta = db.prepare(
    'INSERT INTO likes_noticias (usuario_id, noticia_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const insert = db
    .prepare(
      `INSERT INTO noticias (idcategoria, titulo, noticia, img, imagenes, autor_id, fecha, publica, estatus,
       evento_fecha, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck();
  const insertDestino = db.prepare(
    'INSERT INTO noticias_departamentos (noticia_id, departamento_id) VALUES (?, ?)',
  );
  const insertSlide = db.prepare(
    `INSERT INTO slider (posicion, noticia_id, imagen, titulo) VALUES (?, ?, ?, ?)
     ON CONFLICT (posicion) DO UPDATE SET noticia_id = excluded.noticia_id, imagen = excluded.imagen,
       titulo = excluded.titulo`,
  );

  const create = db.transaction((n: NuevaNoticia): number => {
    const id = Number(
      insert.get(
        n.idcategoria,
        n.titulo,
        n.noticia,
        n.img,
        n.imagenes,
        n.autorId,
        n.fecha,
        n.publica ? 1 : 0,
        n.estatus,
        n.eventoFecha ?? null,
        n.createdAt ?? Date.now(),
      ),
    );
    for (const dep of n.departamentos ?? []) insertDestino.run(id, dep);
    return id;
  });
  const borrarDestinos = db.prepare('DELETE FROM noticias_departamentos WHERE noticia_id = ?');

  return {
    /** The newest news the reader may see, for the home (signed in) or the public feed (null). */
    recientes: (lector: Lector, limite = HOME_SIZE): NoticiaResumen[] =>
      lector === null
        ? recientes.publico.all({ limite })
        : recientes.usuario.all({ usuario: lector, limite }),

    /** Section id of a feed path's slug ("salud-humana"), or undefined. */
    seccionPorSlug: (slug: string): number | undefined => seccionPorSlug.get(slug)?.id,

    /** One page (from 1) of a section and the number of pages, never less than 1. */
    pagina(usuario: number, idSeccion: number, page: number): { noticias: NoticiaResumen[]; pages: number } {
      const total = cuentaSeccion.get({ usuario, seccion: idSeccion })?.n ?? 0;
      const { items, pages } = paginar(total, page, (limite, desde) =>
        seccion.all({ usuario, seccion: idSeccion, limite, desde }),
      );
      return { noticias: items, pages };
    },

    /** Best matches first; an empty list for a text without words. */
    buscar(usuario: number, texto: string, limite = SEARCH_SIZE): NoticiaResumen[] {
      const q = busqueda.consulta(texto);
      return q === null ? [] : buscar.all({ usuario, q, limite });
    },

    detalle: (id: number, lector: Lector): NoticiaDetalle | undefined =>
      lector === null ? detalle.publico.get({ id }) : detalle.usuario.get({ id, usuario: lector }),

    esVisible: (id: number, lector: Lector): boolean =>
      (lector === null ? visible.publico.get({ id }) : visible.usuario.get({ id, usuario: lector })) !==
      undefined,

    slides: (lector: Lector, limite = MAX_SLIDES): Slide[] =>
      lector === null ? slides.publico.all({ limite }) : slides.usuario.all({ usuario: lector, limite }),

    leGusta: (usuario: number, id: number): boolean => gusta.get(usuario, id) !== undefined,

    /** Records the like once; false when the user had already liked the item. */
    darMeGusta: (usuario: number, id: number, at = Date.now()): boolean =>
      insertGusta.run(usuario, id, at).changes === 1,

    /** The author's own news still in draft, newest first. */
    borradoresDe: (autor: number): NoticiaResumen[] => borradores.all(autor),

    /** Sends the author's own draft to review; false for anything else (unknown, someone else's, not a draft). */
    enviarARevision: (id: number, autor: number): boolean => aRevision.run(id, autor).changes === 1,

    create: (n: NuevaNoticia): number => create(n),

    /** Replaces the departments a news item is shown to; none means everyone. */
    setDestinos(id: number, departamentos: readonly number[]): void {
      borrarDestinos.run(id);
      for (const dep of departamentos) insertDestino.run(id, dep);
    },

    setSlide(posicion: number, noticiaId: number, imagen: string, titulo: string): void {
      insertSlide.run(posicion, noticiaId, imagen, titulo);
    },
  };
}

export type NoticiasRepository = ReturnType<typeof createNoticiasRepository>;
