import type { DraftsAnswer, DraftsForm, TrophiesAnswer, TrophiesForm } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { type FormBody, type FormOf, form } from './forms.js';

const usuarioForm = form(['idusuario']) satisfies FormOf<TrophiesForm & DraftsForm>;

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, trophies, ads, news } = app.services;

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/logros',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request): Promise<TrophiesAnswer> => {
      const [Todos, ganados] = await Promise.all([
        trophies.catalogue(db),
        trophies.earnedBy(db, request.userId),
      ]);
      return { Todos, Trofeos: ganados.map((idtrofeo) => ({ idtrofeo })) };
    },
  );

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/borradores',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request): Promise<DraftsAnswer> => {
      const [Anuncios, Noticias] = await Promise.all([
        ads.draftsOf(db, request.userId),
        news.draftsOf(db, request.userId),
      ]);
      return { Anuncios, Noticias };
    },
  );
}
