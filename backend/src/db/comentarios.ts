import type { ComentarioRecord } from '@zelvio/contract';
import { fechaHora } from './fechas.js';
import { columnas, type Queryable, sql } from './sql.js';

export interface ComentarioRow {
  id: number;
  noticia_id: number;
  usuario_id: number;
}

const COMENTARIO = columnas<ComentarioRecord>({
  idcomentario: 'c.id',
  idusuario: 'c.usuario_id',
  nombre: "u.nombre || ' ' || u.paterno",
  comentario: 'c.comentario',
  fechaRegistro: 'c.fecha_registro',
});

export function createCommentsRepository() {
  return {
    /** A news item's comments, oldest first. */
    list: (q: Queryable, noticiaId: number): Promise<ComentarioRecord[]> =>
      q.all(
        sql`SELECT ${COMENTARIO}
            FROM comentarios c JOIN usuarios u ON u.id = c.usuario_id
            WHERE c.noticia_id = ${noticiaId} ORDER BY c.fecha_registro, c.id`,
      ),
    /** Ids of the comments of a news item that the user has liked. */
    likedBy: (q: Queryable, usuario: number, noticiaId: number): Promise<number[]> =>
      q.column(
        sql`SELECT lc.comentario_id FROM likes_comentarios lc JOIN comentarios c ON c.id = lc.comentario_id
            WHERE lc.usuario_id = ${usuario} AND c.noticia_id = ${noticiaId} ORDER BY lc.comentario_id`,
      ),
    byId: (q: Queryable, id: number): Promise<ComentarioRow | undefined> =>
      q.get(sql`SELECT id, noticia_id, usuario_id FROM comentarios WHERE id = ${id}`),
    create: async (q: Queryable, noticiaId: number, usuario: number, texto: string, at = Date.now()) =>
      Number(
        await q.value(
          sql`INSERT INTO comentarios (noticia_id, usuario_id, comentario, fecha_registro, created_at)
              VALUES (${noticiaId}, ${usuario}, ${texto}, ${fechaHora(at)}, ${at}) RETURNING id`,
        ),
      ),
    /** Records the like once; false when the user had already liked the comment. */
    like: async (q: Queryable, usuario: number, comentarioId: number, at = Date.now()): Promise<boolean> =>
      (await q.run(
        sql`INSERT INTO likes_comentarios (usuario_id, comentario_id, created_at)
            VALUES (${usuario}, ${comentarioId}, ${at}) ON CONFLICT DO NOTHING`,
      )) === 1,
  };
}

export type CommentsRepository = ReturnType<typeof createCommentsRepository>;
