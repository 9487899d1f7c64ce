/*
 * Answers the signed-in user's trophies and unpublished drafts. Both routes check the session
 * before the body is validated, and the handlers look up data by request.userId, never by the
 * idusuario in the form.
 */
import type { FastifyInstance } from 'fastify';
import { type FormBody, form } from './forms.js';

const usuarioForm = form(['idusuario']);

export async function perfilRoutes(app: FastifyInstance): Promise<void> {
  const { trofeos, anuncios, noticias } = app.services;

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/logros',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request) => ({
      Todos: trofeos.catalogue(),
      Trofeos: trofeos.earnedBy(request.userId).map((idtrofeo) => ({ idtrofeo })),
    }),
  );

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/borradores',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request) => ({
      Anuncios: anuncios.borradoresDe(request.userId),
      Noticias: noticias.borradoresDe(request.userId),
    }),
  );
}
