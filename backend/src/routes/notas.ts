import type { NotesPageAnswer, SaveNoteAnswer, SaveNoteForm } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { limpiarComentario } from '../content/html.js';
import { demasiadoLargo, FALTA_INFORMACION, type FormBody, type FormOf, form, parsePage } from './forms.js';

/** Lengths after trimming, in UTF-16 units as the app counts them. */
export const NOTA_TITULO_MAX = 120;
export const NOTA_MAX = 2000;

export const MENSAJES_NOTAS = {
  tituloLargo: demasiadoLargo('El título', NOTA_TITULO_MAX),
  notaLarga: demasiadoLargo('La nota', NOTA_MAX),
} as const;

// Room for a text well past its limit, so it gets its own message rather than a refused form.
const saveForm = form(['titulo', 'nota', 'idusuario'], [], NOTA_MAX * 8) satisfies FormOf<SaveNoteForm>;

export async function notesRoutes(app: FastifyInstance): Promise<void> {
  const { db, notes, game, limits } = app.services;

  // No fields: the app posts an empty form.
  app.post<{ Params: { page: string } }>(
    '/nota/index/:page',
    { preValidation: app.requireAnySession },
    async (request): Promise<NotesPageAnswer> => {
      const { items, pages } = await notes.page(db, parsePage(request.params.page));
      return { Notas: items, Pages: pages };
    },
  );

  app.post<{ Body: FormBody<typeof saveForm> }>(
    '/nota/save',
    {
      preValidation: app.requireSession,
      schema: { body: saveForm.schema },
      config: { mensajeInvalido: FALTA_INFORMACION },
    },
    async (request): Promise<SaveNoteAnswer> => {
      const usuario = request.userId;
      const { titulo, nota } = request.body;
      if (titulo.trim() === '' || nota.trim() === '') return { Error: 1, Mensaje: FALTA_INFORMACION };
      if (titulo.trim().length > NOTA_TITULO_MAX) return { Error: 1, Mensaje: MENSAJES_NOTAS.tituloLargo };
      if (nota.trim().length > NOTA_MAX) return { Error: 1, Mensaje: MENSAJES_NOTAS.notaLarga };
      // The text is shown with its markup in effect, so it is kept as typed minus anything that
      // could run, as comments are. The answer carries no award; a trophy shows in the trophy list.
      const limpia = limpiarComentario(nota);
      if (limpia.trim() === '') return { Error: 1, Mensaje: FALTA_INFORMACION };
      const hecho = await db.transaction((tx) =>
        limits.within(tx, 'notas', usuario, async () =>
          game.noteSaved(tx, usuario, await notes.create(tx, usuario, titulo, limpia)),
        ),
      );
      return 'refusal' in hecho ? { Error: 1, Mensaje: hecho.refusal } : { Error: 0 };
    },
  );
}
