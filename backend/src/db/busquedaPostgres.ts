import { palabrasBusqueda, RESUMEN, VENTANA_BUSQUEDA, VISIBLE_USUARIO } from './noticias.js';

/**
 * Where a search word breaks on PostgreSQL: the news' documents are split into runs of letters and
 * decimal digits (marks apart), and unaccent turns these modifier letters into quotes, a caret and
 * a colon, which to_tsquery would read as its own syntax.
 */
const CORTE = /[^\p{L}\p{Nd}]|[\u02b9-\u02bd\u02c6\u02c8\u02cb\u02d0]/u;

/**
 * The tsquery text for a search text: the words the embedded search keeps, each a prefix term, all
 * required ("salud:* & vacuna:*"). Only letters and digits reach it, so nothing in the text can
 * change the query or break it. Null when the text holds no word.
 */
export function consultaPostgres(texto: string): string | null {
  const terminos = new Set(palabrasBusqueda(texto).flatMap((w) => w.split(CORTE).filter((t) => t !== '')));
  return terminos.size === 0 ? null : [...terminos].map((t) => `${t}:*`).join(' & ');
}

/**
 * The search as BUSCAR_SQL gives it, on PostgreSQL: the newest matches within the cap, ranked (a
 * title hit, weight A, counts ten times a body hit, weight B; equal ranks newest first), and only
 * those joined to the news to apply what the user may see.
 */
export const buscarSqlPostgres = (): string => `SELECT ${RESUMEN} FROM (
    SELECT v.id, ts_rank('{0.1, 0.1, 0.1, 1.0}', v.documento, v.consulta) AS peso FROM (
      SELECT b.noticia_id AS id, b.documento, c.consulta
      FROM to_tsquery('simple', unaccent(@q)) AS c (consulta)
      JOIN noticias_busqueda b ON b.documento @@ c.consulta
      ORDER BY b.noticia_id DESC LIMIT ${VENTANA_BUSQUEDA}
    ) v
  ) f JOIN noticias n ON n.id = f.id
  WHERE ${VISIBLE_USUARIO} ORDER BY f.peso DESC, f.id DESC LIMIT @limite`;
