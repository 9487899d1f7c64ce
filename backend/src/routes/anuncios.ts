import type {
  AdDetailAnswer,
  AdStatusAnswer,
  AdStatusForm,
  AdsPageAnswer,
  EstatusAnuncio,
  SaveAdAnswer,
  SaveAdForm,
  UpdateAdAnswer,
  UpdateAdForm,
} from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { limpiarComentario } from '../content/html.js';
import type { Cambio, ContenidoAnuncio } from '../db/anuncios.js';
import type { Queryable, Tx } from '../db/sql.js';
import type { FileStore } from '../media/store.js';
import {
  demasiadoLargo,
  FALTA_INFORMACION,
  type FormBody,
  type FormOf,
  form,
  parseId,
  parsePage,
} from './forms.js';
import { type FalloImagenes, revisarImagenes } from './imagenes.js';

/** Lengths after trimming, in UTF-16 units as the app counts them. */
export const ANUNCIO_TITULO_MAX = 120;
export const ANUNCIO_DESCRIPCION_MAX = 5000;
export const MAX_IMAGENES = 3;

export const MENSAJES_ANUNCIOS = {
  tituloLargo: demasiadoLargo('El título', ANUNCIO_TITULO_MAX),
  descripcionLarga: demasiadoLargo('La descripción', ANUNCIO_DESCRIPCION_MAX),
  estatus: 'El estado del anuncio no es válido',
  muchasImagenes: `Puedes agregar como máximo ${MAX_IMAGENES} imágenes`,
  imagenRepetida: 'La misma imagen está más de una vez en el anuncio',
  imagenInvalida: 'Una de las imágenes no es válida, súbela de nuevo',
  noExiste: 'El anuncio no existe o no es tuyo',
} as const;

/**
 * A picture that is not the user's own gets the general message about an invalid image.
 */
const FALLOS_IMAGENES: Record<FalloImagenes, string> = {
  muchas: MENSAJES_ANUNCIOS.muchasImagenes,
  repetida: MENSAJES_ANUNCIOS.imagenRepetida,
  ajena: MENSAJES_ANUNCIOS.imagenInvalida,
};

// Room for texts well past their limits, so an over-long one gets its own message rather than a refused form.
const ROOM = ANUNCIO_DESCRIPCION_MAX * 8;
const saveForm = form(['titulo', 'descripcion', 'estatus', 'idusuario'], [], ROOM, [
  'imagenes[]',
]) satisfies FormOf<SaveAdForm>;
const updateForm = form(['titulo', 'descripcion', 'estatus', 'id'], [], ROOM, [
  'imagenes[]',
]) satisfies FormOf<UpdateAdForm>;
const estatusForm = form(['id', 'estatus']) satisfies FormOf<AdStatusForm>;

type CamposAnuncio = Pick<FormBody<typeof updateForm>, 'titulo' | 'descripcion' | 'estatus' | 'imagenes[]'>;

/**
 * Matches the exact text, so "", "2" and "1 " give undefined. Compare the result with undefined,
 * since 0 is a valid status.
 */
const leerEstatus = (raw: string): EstatusAnuncio | undefined =>
  raw === '0' ? 0 : raw === '1' ? 1 : undefined;

/** The ad as it will be stored, or the message that refuses the whole form. */
async function leerAnuncio(
  q: Queryable,
  campos: CamposAnuncio,
  usuario: number,
  files: FileStore,
): Promise<ContenidoAnuncio | string> {
  const { titulo, descripcion } = campos;
  // The app trims the title for its check, but not the description.
  if (titulo.trim() === '' || descripcion === '') return FALTA_INFORMACION;
  if (titulo.trim().length > ANUNCIO_TITULO_MAX) return MENSAJES_ANUNCIOS.tituloLargo;
  if (descripcion.trim().length > ANUNCIO_DESCRIPCION_MAX) return MENSAJES_ANUNCIOS.descripcionLarga;
  const estatus = leerEstatus(campos.estatus);
  if (estatus === undefined) return MENSAJES_ANUNCIOS.estatus;

  const imagenes = campos['imagenes[]'] ?? [];
  // Only pictures this user uploaded for ads.
  const fallo = await revisarImagenes(q, imagenes, MAX_IMAGENES, 'anuncios', usuario, files);
  if (fallo !== undefined) return FALLOS_IMAGENES[fallo];

  // Markup stays, minus anything that could run.
  const limpia = limpiarComentario(descripcion);
  if (limpia === '') return FALTA_INFORMACION;
  return { titulo, descripcion: limpia, imagenes: imagenes.length > 0 ? imagenes.join(',') : null, estatus };
}

export async function adsRoutes(app: FastifyInstance): Promise<void> {
  const { ads, files, game, db, limits } = app.services;
  const noExiste = { Error: 1, Mensaje: MENSAJES_ANUNCIOS.noExiste } as const;

  /**
   * Changes the user's own ad in one transaction and books the points of a first publication;
   * false when the ad was not theirs. The user is locked first: the first publication and the
   * day's paid ads are read, then written.
   */
  const cambiar = (usuario: number, id: number, cambio: (tx: Tx) => Promise<Cambio | undefined>) =>
    db.transaction(async (tx) => {
      await tx.lock(usuario);
      const hecho = await cambio(tx);
      if (hecho?.primeraPublicacion) await game.adPublished(tx, usuario, id);
      return hecho !== undefined;
    });

  // No fields: the app posts an empty form.
  app.post<{ Params: { page: string } }>(
    '/anuncio/index/:page',
    { preValidation: app.requireAnySession },
    async (request): Promise<AdsPageAnswer> => {
      const { items, pages } = await ads.page(db, parsePage(request.params.page));
      return { Anuncios: items, Pages: pages };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/anuncios-clasificados/detalle/:id',
    { preValidation: app.requireAnySession },
    async (request): Promise<AdDetailAnswer> => {
      const id = parseId(request.params.id);
      const anuncio = id === undefined ? undefined : await ads.detail(db, id, request.userId);
      return { Anuncio: anuncio === undefined ? [] : [anuncio] };
    },
  );

  app.post<{ Body: FormBody<typeof saveForm> }>(
    '/anuncio/save',
    {
      preValidation: app.requireSession,
      schema: { body: saveForm.schema },
      config: { mensajeInvalido: FALTA_INFORMACION },
    },
    async (request): Promise<SaveAdAnswer> => {
      const usuario = request.userId;
      const anuncio = await leerAnuncio(db, request.body, usuario, files);
      if (typeof anuncio === 'string') return { Error: 1, Mensaje: anuncio };
      const hecho = await db.transaction((tx) =>
        limits.within(tx, 'anuncios', usuario, async () => {
          const id = await ads.create(tx, { ...anuncio, autorId: usuario });
          return anuncio.estatus === 1 ? game.adPublished(tx, usuario, id) : null;
        }),
      );
      if ('refusal' in hecho) return { Error: 1, Mensaje: hecho.refusal };
      return { Error: 0, Trofeo: hecho.value };
    },
  );

  // The form carries no user: the session's user is the one who may change the ad.
  app.post<{ Body: FormBody<typeof updateForm> }>(
    '/anuncio/update',
    {
      preValidation: app.requireAnySession,
      schema: { body: updateForm.schema },
      config: { mensajeInvalido: FALTA_INFORMACION },
    },
    async (request): Promise<UpdateAdAnswer> => {
      const usuario = request.userId;
      const id = parseId(request.body.id);
      if (id === undefined) return noExiste;
      const anuncio = await leerAnuncio(db, request.body, usuario, files);
      if (typeof anuncio === 'string') return { Error: 1, Mensaje: anuncio };
      const hecho = await cambiar(usuario, id, (tx) => ads.update(tx, id, usuario, anuncio));
      return hecho ? { Error: 0 } : noExiste;
    },
  );

  app.post<{ Body: FormBody<typeof estatusForm> }>(
    '/anuncio/updateEstatus',
    { preValidation: app.requireAnySession, schema: { body: estatusForm.schema } },
    async (request): Promise<AdStatusAnswer> => {
      const usuario = request.userId;
      const id = parseId(request.body.id);
      if (id === undefined) return noExiste;
      const estatus = leerEstatus(request.body.estatus);
      if (estatus === undefined) return { Error: 1, Mensaje: MENSAJES_ANUNCIOS.estatus };
      const hecho = await cambiar(usuario, id, (tx) => ads.setStatus(tx, id, usuario, estatus));
      return hecho ? { Error: 0 } : noExiste;
    },
  );
}
