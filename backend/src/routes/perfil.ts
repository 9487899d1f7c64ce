import type { FastifyInstance } from 'fastify';
import { type FormBody, form } from './forms.js';

const logrosForm = form(['idusuario']);

export async function perfilRoutes(app: FastifyInstance): Promise<void> {
  const { trofeos } = app.services;

  app.post<{ Body: FormBody<typeof logrosForm> }>(
    '/perfil/logros',
    { preValidation: app.requireSession, schema: { body: logrosForm.schema } },
    async (request) => ({
      Todos: trofeos.catalogue(),
      Trofeos: trofeos.earnedBy(request.userId).map((idtrofeo) => ({ idtrofeo })),
    }),
  );
}
