import type {
  CommentsAnswer,
  CommentsForm,
  LikeCommentAnswer,
  LikeCommentForm,
  SaveCommentAnswer,
  SaveCommentForm,
} from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { limpiarComentario, textoVisible } from '../content/html.js';
import { type FormBody, type FormOf, form, parseId } from './forms.js';
import { MENSAJES_NOTICIAS } from './noticias.js';

/**
 * Length of a comment after trimming, in UTF-16 units as the app counts it; the minimum
 * counts only what shows, so tags alone do not make a comment.
 */
export const COMENTARIO_MIN = 10;
/**
 * The maximum is checked on the trimmed text as sent, so tags and entities use up room although
 * the minimum ignores them.
 */
export const COMENTARIO_MAX = 2000;

export const MENSAJES_COMENTARIOS = {
  corto: 'Comentario muy corto',
  largo: `Comentario muy largo, escribe como máximo ${COMENTARIO_MAX} caracteres`,
  noExiste: 'El comentario no existe',
  propio: 'No puedes dar me gusta a tu propio comentario',
} as const;

const listForm = form(['idusuario']) satisfies FormOf<CommentsForm>;
const likeForm = form(['idcomentario', 'idusuario'], ['idusuarioautor']) satisfies FormOf<LikeCommentForm>;
// Room for a text well past the limit, so it gets its own message rather than a refused form.
const saveForm = form(
  ['comentario', 'idnoticia', 'idusuario'],
  [],
  COMENTARIO_MAX * 8,
) satisfies FormOf<SaveCommentForm>;

export async function commentsRoutes(app: FastifyInstance): Promise<void> {
  const { db, news, comments, game, limits } = app.services;

  app.post<{ Body: FormBody<typeof listForm>; Params: { id: string } }>(
    '/noticia/comentarios/:id',
    { preValidation: app.requireSession, schema: { body: listForm.schema } },
    async (request): Promise<CommentsAnswer> => {
      const usuario = request.userId;
      const id = parseId(request.params.id);
      if (id === undefined || !(await news.isVisible(db, id, usuario)))
        return { Comentarios: [], Favoritos: [] };
      const [Comentarios, Favoritos] = await Promise.all([
        comments.list(db, id),
        comments.likedBy(db, usuario, id),
      ]);
      return { Comentarios, Favoritos };
    },
  );

  app.post<{ Body: FormBody<typeof likeForm> }>(
    '/comentario/like',
    { preValidation: app.requireSession, schema: { body: likeForm.schema } },
    async (request): Promise<LikeCommentAnswer> => {
      const usuario = request.userId;
      const id = parseId(request.body.idcomentario);
      const comentario = id === undefined ? undefined : await comments.byId(db, id);
      if (comentario === undefined || !(await news.isVisible(db, comentario.noticia_id, usuario))) {
        return { Error: 1, Mensaje: MENSAJES_COMENTARIOS.noExiste, Trofeo: null };
      }
      // The author is the comment's own; idusuarioautor is whatever the phone sent.
      const autor = comentario.usuario_id;
      if (autor === usuario) return { Error: 1, Mensaje: MENSAJES_COMENTARIOS.propio, Trofeo: null };
      // The like credits the author too: both are locked, in id order.
      const hecho = await db.transaction((tx) =>
        limits.within(
          tx,
          'likes',
          usuario,
          async () =>
            (await comments.like(tx, usuario, comentario.id))
              ? game.commentLiked(tx, usuario, autor, comentario.id)
              : null,
          [autor],
        ),
      );
      if ('refusal' in hecho) return { Error: 1, Mensaje: hecho.refusal, Trofeo: null };
      return { Error: 0, Trofeo: hecho.value };
    },
  );

  app.post<{ Body: FormBody<typeof saveForm> }>(
    '/comentario/save',
    { preValidation: app.requireSession, schema: { body: saveForm.schema } },
    async (request): Promise<SaveCommentAnswer> => {
      const usuario = request.userId;
      const { comentario } = request.body;
      const largo = comentario.trim().length;
      if (largo < COMENTARIO_MIN) return { Error: 1, Mensaje: MENSAJES_COMENTARIOS.corto };
      if (largo > COMENTARIO_MAX) return { Error: 1, Mensaje: MENSAJES_COMENTARIOS.largo };
      const idNoticia = parseId(request.body.idnoticia);
      if (idNoticia === undefined || !(await news.isVisible(db, idNoticia, usuario))) {
        return { Error: 1, Mensaje: MENSAJES_NOTICIAS.noExiste };
      }
      // Kept as sent, surrounding blanks included, minus anything that could run.
      const limpio = limpiarComentario(comentario);
      if (textoVisible(limpio).trim().length < COMENTARIO_MIN)
        return { Error: 1, Mensaje: MENSAJES_COMENTARIOS.corto };
      const hecho = await db.transaction((tx) =>
        limits.within(tx, 'comentarios', usuario, async () =>
          game.commentSaved(tx, usuario, await comments.create(tx, idNoticia, usuario, limpio)),
        ),
      );
      if ('refusal' in hecho) return { Error: 1, Mensaje: hecho.refusal };
      return { Error: 0, Trofeo: hecho.value };
    },
  );
}
