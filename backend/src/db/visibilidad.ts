import type { NoticiaResumen } from '@zelvio/contract';
import { columnas, raw, type Sql, sql } from './sql.js';

const SIN_DESTINO = raw('NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = n.id)');

/** Published, and untargeted or targeted at the reader's own department (news aliased `n`). */
export const visibleUsuario = (usuario: number): Sql => sql`n.estatus = 1 AND (${SIN_DESTINO} OR EXISTS (
  SELECT 1 FROM noticias_departamentos nd JOIN usuarios u ON u.departamento_id = nd.departamento_id
  WHERE nd.noticia_id = n.id AND u.id = ${usuario}))`;

/** What a reader who has not signed in may see: public and never targeted. */
export const VISIBLE_PUBLICO: Sql = sql`n.estatus = 1 AND n.publica = 1 AND ${SIN_DESTINO}`;

/** Who is reading: a signed-in user, or null for a reader who has not signed in. */
export type Lector = number | null;

export const visiblePara = (lector: Lector): Sql =>
  lector === null ? VISIBLE_PUBLICO : visibleUsuario(lector);

/** The columns of one element of a feed's `Noticias`. */
export const RESUMEN = columnas<NoticiaResumen>({
  idnoticia: 'n.id',
  titulo: 'n.titulo',
  noticia: 'n.noticia',
  img: 'n.img',
  idcategoria: 'n.idcategoria',
  fecha: 'n.fecha',
});
