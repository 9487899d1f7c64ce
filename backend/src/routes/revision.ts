import type {
  PublishAnswer,
  PublishForm,
  ReviewAnswer,
  SendBackAnswer,
  SendBackForm,
} from '@zelvio/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure } from './errors.js';
import { demasiadoLargo, type FormBody, type FormOf, form, parseId } from './forms.js';

export const MOTIVO_MAX = 500;

export const MENSAJES_REVISION = {
  soloEditores: 'Solo los editores pueden revisar noticias',
  noEnRevision: 'La noticia no existe o ya no está en revisión',
  faltaMotivo: 'Debes escribir el motivo por el que devuelves la noticia',
  motivoLargo: demasiadoLargo('El motivo', MOTIVO_MAX),
} as const;

const idForm = form(['id']) satisfies FormOf<PublishForm>;
// Room past the limit, so an over-long reason gets its own message.
const devolverForm = form(['id', 'motivo'], [], MOTIVO_MAX * 8) satisfies FormOf<SendBackForm>;

/** The editors' review of the news employees send: list, publish, send back. */
export async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { users, review, game, db } = app.services;
  const noEnRevision = { Error: 1, Mensaje: MENSAJES_REVISION.noEnRevision } as const;

  // Runs after the session guard, before the form is read: a colleague learns nothing from a refusal.
  const soloEditores = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await users.isEditor(db, request.userId))) {
      return sendFailure(request, reply, 403, MENSAJES_REVISION.soloEditores);
    }
  };
  const guardia = [app.requireAnySession, soloEditores];

  app.post(
    '/revision/index',
    { preValidation: guardia },
    async (): Promise<ReviewAnswer> => ({
      Noticias: await review.pending(db),
    }),
  );

  app.post<{ Body: FormBody<typeof idForm> }>(
    '/revision/publicar',
    { preValidation: guardia, schema: { body: idForm.schema } },
    async (request): Promise<PublishAnswer> => {
      const id = parseId(request.body.id);
      if (id === undefined) return noEnRevision;
      // The author earns the points and the trophy; the editor's answer carries no award.
      // Its credits are kept once by their refs and trophies once by their keys: no user lock.
      const publicada = await db.transaction(async (tx) => {
        const autor = await review.publish(tx, id, request.userId);
        if (autor === undefined) return false;
        await game.newsPublished(tx, autor, id);
        return true;
      });
      return publicada ? { Error: 0 } : noEnRevision;
    },
  );

  app.post<{ Body: FormBody<typeof devolverForm> }>(
    '/revision/devolver',
    {
      preValidation: guardia,
      schema: { body: devolverForm.schema },
      config: { mensajeInvalido: MENSAJES_REVISION.faltaMotivo },
    },
    async (request): Promise<SendBackAnswer> => {
      const id = parseId(request.body.id);
      // Plain text, shown to the author as text.
      const motivo = request.body.motivo.trim();
      if (motivo === '') return { Error: 1, Mensaje: MENSAJES_REVISION.faltaMotivo };
      if (motivo.length > MOTIVO_MAX) return { Error: 1, Mensaje: MENSAJES_REVISION.motivoLargo };
      if (id === undefined || !(await review.sendBack(db, id, motivo))) return noEnRevision;
      return { Error: 0 };
    },
  );
}
