/*
 * Keeps the comments of news items and the likes on them, through statements prepared once when
 * the repository is created and shared by its methods. The author's name is joined in at read
 * time, not stored with the comment, so old comments show a user's present name.
 */
import type { Db } from './database.js';
import { fechaHora } from './fechas.js';

/** One element of `Comentarios`. */
export interface ComentarioRecord {
  idcomentario: number;
  idusuario: number;
  nombre: string;
  comentario: string;
  fechaRegistro: string;
}

export interface ComentarioRow {
  id: number;
  noticia_id: number;
  usuario_id: number;
}

export function createComentariosRepository(db: Db) {
  // `fecha_registro` holds whole seconds, so the id settles the order of comments written within
  // the same second.
  const list = db.prepare<[number], ComentarioRecord>(
    `SELECT c.id AS idcomentario, c.usuario_id AS idusuario, u.nombre || ' ' || u.paterno AS nombre,
            c.comentario, c.fecha_registro AS fechaRegistro
     FROM comentarios c JOIN usuarios u ON u.id = c.usuario_id
     WHERE c.noticia_id = ? ORDER BY c.fecha_registro, c.id`,
  );
  // A like row holds only the user and the comment; the join is what confines the ids to one news
  // item.
  const liked = db
    .prepare<[number, number], number>(
      `SELECT lc.comentario_id FROM likes_comentarios lc JOIN comentarios c ON c.id = lc.comentario_id
       WHERE lc.usuario_id = ? AND c.noticia_id = ? ORDER BY lc.comentario_id`,
    )
    .pluck();
  const byId = db.prepare<[number], ComentarioRow>(
    'SELECT id, noticia_id, usuario_id FROM comentarios WHERE id = ?',
  );
  // The id comes back as a row, which `create` reads the same way on both databases.
  const insert = db.prepare(
    `INSERT INTO comentarios (noticia_id, usuario_id, comentario, fecha_registro, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  );
  // A repeated like is skipped without an error and leaves `changes` at 0, which `like` turns into
  // false.
  const insertLike = db.prepare(
    'INSERT INTO likes_comentarios (usuario_id, comentario_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );

  return {
    /** A news item's comments, oldest first. */
    list: (noticiaId: number): ComentarioRecord[] => list.all(noticiaId),
    /** Ids of the comments of a news item that the user has liked. */
    likedBy: (usuario: number, noticiaId: number): number[] => liked.all(usuario, noticiaId),
    byId: (id: number): ComentarioRow | undefined => byId.get(id),
    // One `at` gives both the local date text and the raw milliseconds, so the two columns name
    // the same moment.
    create: (noticiaId: number, usuario: number, texto: string, at = Date.now()): number =>
      Number(insert.pluck().get(noticiaId, usuario, texto, fechaHora(at), at)),
    /** Records the like once; false when the user had already liked the comment. */
    like: (usuario: number, comentarioId: number, at = Date.now()): boolean =>
      insertLike.run(usuario, comentarioId, at).changes === 1,
  };
}

export type ComentariosRepository = ReturnType<typeof createComentariosRepository>;
