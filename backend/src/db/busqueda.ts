import { type Dialect, raw, type Sql, sql } from './sql.js';
import { RESUMEN, visibleUsuario } from './visibilidad.js';

/** More words than this add nothing to a search but cost. */
const MAX_TERMS = 12;

/**
 * Matches one search ranks at most: the newest this many, so a word found in every item costs no
 * more than this however large the table grows.
 */
export const VENTANA_BUSQUEDA = 2000;

/** The distinct words of a search text, in lower case, at most MAX_TERMS: runs of letters and digits. */
export function palabrasBusqueda(texto: string): string[] {
  const palabras = (texto.normalize('NFKC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? []).filter((w) =>
    /[\p{L}\p{N}]/u.test(w),
  );
  return [...new Set(palabras.map((w) => w.toLowerCase()))].slice(0, MAX_TERMS);
}

/**
 * The MATCH expression for a search text on SQLite: its words as quoted prefix terms, all required.
 * Only letters and digits reach the expression, so quotes, "*", "-", NEAR, parentheses or colons in
 * the text cannot change the query or break it. Null when the text holds no word.
 */
export function expresionBusqueda(texto: string): string | null {
  const palabras = palabrasBusqueda(texto);
  return palabras.length === 0 ? null : palabras.map((w) => `"${w}"*`).join(' ');
}

/**
 * Where a search word breaks on PostgreSQL: the news' documents are split into runs of letters and
 * decimal digits (marks apart), and unaccent turns these modifier letters into quotes, a caret and
 * a colon, which to_tsquery would read as its own syntax.
 */
const CORTE = /[^\p{L}\p{Nd}]|[\u02b9-\u02bd\u02c6\u02c8\u02cb\u02d0]/u;

/**
 * The tsquery text for a search text on PostgreSQL: the same words, each a prefix term, all required
 * ("salud:* & vacuna:*"). Null when the text holds no word.
 */
export function consultaPostgres(texto: string): string | null {
  const terminos = new Set(palabrasBusqueda(texto).flatMap((w) => w.split(CORTE).filter((t) => t !== '')));
  return terminos.size === 0 ? null : [...terminos].map((t) => `${t}:*`).join(' & ');
}

/**
 * The newest matches within the cap, ranked: a title hit weighs ten body hits, equal ranks newest
 * first. Each database has its own index (FTS5, a tsvector column), so only this step is written per
 * database; its answer is a list of ids and weights, lower first.
 */
function coincidencias(dialect: Dialect, texto: string): Sql | null {
  if (dialect === 'sqlite') {
    const q = expresionBusqueda(texto);
    if (q === null) return null;
    return sql`SELECT id, peso FROM (
        SELECT rowid AS id, bm25(noticias_fts, 10.0, 1.0) AS peso FROM noticias_fts
        WHERE noticias_fts MATCH ${q} ORDER BY rowid DESC LIMIT ${VENTANA_BUSQUEDA}
      ) ORDER BY peso, id DESC LIMIT ${VENTANA_BUSQUEDA}`;
  }
  const q = consultaPostgres(texto);
  if (q === null) return null;
  return sql`SELECT v.id, -ts_rank('{0.1, 0.1, 0.1, 1.0}', v.documento, v.consulta) AS peso FROM (
      SELECT b.noticia_id AS id, b.documento, c.consulta
      FROM to_tsquery('simple', unaccent(${q})) AS c (consulta)
      JOIN noticias_busqueda b ON b.documento @@ c.consulta
      ORDER BY b.noticia_id DESC LIMIT ${VENTANA_BUSQUEDA}
    ) v`;
}

/**
 * The search a user makes, or null for a text without words. The index drives: only the ranked
 * matches are joined to the news to apply what the user may see. On SQLite, CROSS JOIN keeps the
 * planner from starting at noticias and running the match once per row; the outer query keeps the
 * ranked order.
 */
export function busquedaSql(dialect: Dialect, usuario: number, texto: string, limite: number): Sql | null {
  const f = coincidencias(dialect, texto);
  if (f === null) return null;
  // PostgreSQL's CROSS JOIN takes no ON: a plain join there, whose planner starts at the matches anyway.
  const junta = raw(dialect === 'sqlite' ? 'CROSS JOIN' : 'JOIN');
  return sql`SELECT ${RESUMEN} FROM (${f}) f ${junta} noticias n ON n.id = f.id
    WHERE ${visibleUsuario(usuario)} ORDER BY f.peso, f.id DESC LIMIT ${limite}`;
}
