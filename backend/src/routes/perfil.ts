import type { FastifyInstance } from 'fastify';
import { type FormBody, form } from './forms.js';

const usuarioForm = form(['idusuario']);

export async function perfilRoutes(app: FastifyInstance): Promise<void> {
  const { db, trofeos, anuncios, noticias } = app.services;

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/logros',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request) => {
      const [Todos, ganados] = await Promise.all([
        trofeos.catalogue(db),
        trofeos.earnedBy(db, request.userId),
      ]);
      return { Todos, Trofeos: ganados.map((idtrofeo) => ({ idtrofeo })) };
    },
  );

  app.post<{ Body: FormBody<typeof usuarioForm> }>(
    '/perfil/borradores',
    { preValidation: app.requireSession, schema: { body: usuarioForm.schema } },
    async (request) => {
      const [Anuncios, Noticias] = await Promise.all([
        anuncios.borradoresDe(db, request.userId),
        noticias.borradoresDe(db, request.userId),
      ]);
      return { Anuncios, Noticias };
    },
  );
}
