import type {
  DetailAnswer,
  DetailForm,
  HomeAnswer,
  HomeForm,
  LikeNewsAnswer,
  LikeNewsForm,
  NewsStatusAnswer,
  NewsStatusForm,
  NoticiaResumen,
  PortadaAnswer,
  SearchAnswer,
  SearchForm,
  SectionAnswer,
  SectionForm,
  TrofeoAward,
} from '@zelvio/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { extracto } from '../content/excerpt.js';
import { escapeHtml } from '../content/html.js';
import { createFeedKeys } from '../db/feedKeys.js';
import type { Slide } from '../db/noticias.js';
import type { Lector } from '../db/visibilidad.js';
import { compress, type Encoding, encodingFor, varyOnEncoding } from './encoding.js';
import { createFeedCache } from './feedCache.js';
import { type FormBody, type FormOf, form, parseId, parsePage } from './forms.js';

export const MENSAJES_NOTICIAS = {
  noExiste: 'La noticia no existe',
  noEnviada: 'Solo puedes enviar a revisión tus propias noticias en borrador',
} as const;

const homeForm = form(['idusuario'], ['departamento']) satisfies FormOf<HomeForm>;
const usuarioForm = form(['idusuario']) satisfies FormOf<SectionForm & DetailForm>;
const buscarForm = form(['buscar']) satisfies FormOf<SearchForm>;
const likeForm = form(['idnoticia', 'idusuario']) satisfies FormOf<LikeNewsForm>;
const estatusForm = form(['id', 'estatus']) satisfies FormOf<NewsStatusForm>;

const texto = { type: 'string' } as const;
const textoONulo = { type: ['string', 'null'] } as const;
const entero = { type: 'integer' } as const;
/** A schema's properties: the serializer drops a field it does not name, so each one is named. */
type Propiedades<T> = { readonly [K in keyof T]-?: unknown };
/** A failure the guards send on a route's 200 (`Error`, `Mensaje`) must not be dropped by the schema. */
const FALLO = { Error: entero, Mensaje: texto } as const;
const RESUMEN = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      idnoticia: entero,
      titulo: textoONulo,
      noticia: textoONulo,
      img: textoONulo,
      idcategoria: entero,
      fecha: textoONulo,
    } satisfies Propiedades<NoticiaResumen>,
  },
} as const;
const TROFEO = {
  type: ['object', 'null'],
  properties: { trofeo: texto, texto: texto, imagen: texto } satisfies Propiedades<TrofeoAward>,
} as const;
/** The feed answers, written by a compiled serializer rather than by JSON.stringify. */
const respuestaFeed = <A extends { Noticias: unknown }>(campos: Propiedades<Omit<A, 'Noticias'>>) => ({
  200: { type: 'object', properties: { Noticias: RESUMEN, ...campos, ...FALLO } },
});

/** A card shows a few lines of the body's text: the lists send a bounded start, the detail the whole. */
const paraTarjetas = (noticias: readonly NoticiaResumen[]): NoticiaResumen[] =>
  noticias.map((n) => ({ ...n, noticia: extracto(n.noticia) }));

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * Where the slider's pictures are loaded from: the app's page is not served
 * from this server on the phones, so a path alone would miss. A Host header
 * that is not a plain host name leaves the paths relative.
 */
export function origenDe(request: FastifyRequest): string {
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : '';
}

/** The slider fragment: one top-level element per slide; the app opens `data-idnoticia` on a tap. */
export function sliderHtml(slides: readonly Slide[], origen: string): string {
  return slides
    .map(
      (s) =>
        `<div class="slide-item" data-idnoticia="${s.noticia_id}">` +
        `<img src="${escapeHtml(origen + s.imagen)}" alt="">` +
        `<span class="slide-title">${escapeHtml(s.titulo)}</span></div>`,
    )
    .join('');
}

/**
 * The part of a home or public answer that is the same for everyone who reads it alike and, once
 * written, its answer without an award, plain and compressed.
 */
interface PortadaGuardada {
  portada: PortadaAnswer;
  json?: string;
  comprimida?: Partial<Record<Encoding, Buffer>>;
}
const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * The answer without an award (`Trofeo` null where the route has the field), written once by the
 * route's serializer and then sent as it is, compressed once per encoding for the clients that take
 * one (the phones' web views do).
 */
function enviarSinTrofeo(
  request: FastifyRequest,
  reply: FastifyReply,
  guardada: PortadaGuardada,
  conTrofeo: boolean,
) {
  guardada.json ??= String(
    reply.serialize(conTrofeo ? { ...guardada.portada, Trofeo: null } : guardada.portada),
  );
  varyOnEncoding(reply);
  reply.type(JSON_UTF8);
  const encoding = encodingFor(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(guardada.json);
  guardada.comprimida ??= {};
  guardada.comprimida[encoding] ??= compress(guardada.json, encoding);
  return reply.header('content-encoding', encoding).send(guardada.comprimida[encoding]);
}

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { news, game, db, limits } = app.services;
  const claves = createFeedKeys(db);
  const portadas = createFeedCache<PortadaGuardada>();
  /**
   * The newest news and slides the reader sees, built once per department, host and data version;
   * `leida` is the version when the session guard has just read it.
   */
  const portada = async (lector: Lector, origen: string, leida?: number): Promise<PortadaGuardada> => {
    const version = leida ?? (await claves.version());
    const lectores = lector === null ? 'publico' : `dep:${await claves.departamentoDe(lector, version)}`;
    return portadas.get(version, `${lectores}|${origen}`, async () => {
      const [recientes, slides] = await Promise.all([news.latest(db, lector), news.slides(db, lector)]);
      return { portada: { Noticias: paraTarjetas(recientes), Slider: sliderHtml(slides, origen) } };
    });
  };

  /** Books the opening of a feed, in a transaction only when it still pays today. */
  const feedOpened = async (usuario: number, feed: string) =>
    (await game.feedPays(db, usuario, feed))
      ? db.transaction(async (tx) => {
          await tx.lock(usuario);
          return game.feedOpened(tx, usuario, feed);
        })
      : null;

  /** A reader who has not signed in asks with idusuario 0 and needs no session. */
  const sesionSalvoAnonimo: preValidationAsyncHookHandler = async function (request, reply) {
    const body = request.body;
    if (body && typeof body === 'object' && Object.hasOwn(body, 'idusuario')) {
      if ((body as Record<string, unknown>).idusuario === '0') return;
    }
    return app.requireSession.call(this, request, reply);
  };

  app.post<{ Body: FormBody<typeof homeForm> }>(
    '/home/index',
    {
      preValidation: app.requireSession,
      schema: {
        body: homeForm.schema,
        response: respuestaFeed<HomeAnswer>({ Trofeo: TROFEO, Slider: texto }),
      },
    },
    async (request, reply): Promise<HomeAnswer | FastifyReply> => {
      // The department is the session user's own: the posted text is only what the phone remembers.
      const usuario = request.userId;
      const [Trofeo, guardada] = await Promise.all([
        feedOpened(usuario, 'inicio'),
        portada(usuario, origenDe(request), request.versiones?.feeds),
      ]);
      if (Trofeo !== null) return { ...guardada.portada, Trofeo };
      return enviarSinTrofeo(request, reply, guardada, true);
    },
  );

  // No fields: the app posts an empty form, and a post without a body is as good.
  app.post(
    '/home/noticias_public',
    { schema: { response: respuestaFeed<PortadaAnswer>({ Slider: texto }) } },
    async (request, reply) => enviarSinTrofeo(request, reply, await portada(null, origenDe(request)), false),
  );

  app.post<{ Body: FormBody<typeof usuarioForm>; Params: { seccion: string; page: string } }>(
    '/noticias/:seccion/:page',
    {
      preValidation: app.requireSession,
      schema: {
        body: usuarioForm.schema,
        response: respuestaFeed<SectionAnswer>({ Trofeo: TROFEO, Pages: entero }),
      },
    },
    async (request, reply): Promise<SectionAnswer | FastifyReply> => {
      const slug = request.params.seccion.toLowerCase();
      const seccion = await news.sectionBySlug(db, slug);
      if (seccion === undefined) {
        reply.callNotFound();
        return reply;
      }
      const page = parsePage(request.params.page);
      const usuario = request.userId;
      // Only the first page counts as opening the section.
      const [{ noticias: Noticias, pages }, Trofeo] = await Promise.all([
        news.page(db, usuario, seccion, page),
        page === 1 ? feedOpened(usuario, slug) : null,
      ]);
      return { Noticias: paraTarjetas(Noticias), Trofeo, Pages: pages };
    },
  );

  app.post<{ Body: FormBody<typeof buscarForm> }>(
    '/noticia/buscar',
    { preValidation: app.requireAnySession, schema: { body: buscarForm.schema } },
    async (request): Promise<SearchAnswer> => ({
      Noticias: await news.search(db, request.userId, request.body.buscar),
    }),
  );

  app.post<{ Body: FormBody<typeof usuarioForm>; Params: { id: string } }>(
    '/noticia/detalle/:id',
    { preValidation: sesionSalvoAnonimo, schema: { body: usuarioForm.schema } },
    async (request): Promise<DetailAnswer> => {
      const lector: Lector = request.body.idusuario === '0' ? null : request.userId;
      const id = parseId(request.params.id);
      if (id === undefined) return { Noticia: [], Favorita: false };
      const [noticia, favorita] = await Promise.all([
        news.detail(db, id, lector),
        lector !== null && news.hasLiked(db, lector, id),
      ]);
      if (noticia === undefined) return { Noticia: [], Favorita: false };
      return { Noticia: [noticia], Favorita: favorita };
    },
  );

  app.post<{ Body: FormBody<typeof likeForm> }>(
    '/noticia/like',
    { preValidation: app.requireSession, schema: { body: likeForm.schema } },
    async (request): Promise<LikeNewsAnswer> => {
      const usuario = request.userId;
      const id = parseId(request.body.idnoticia);
      if (id === undefined || !(await news.isVisible(db, id, usuario))) {
        return { Error: 1, Mensaje: MENSAJES_NOTICIAS.noExiste };
      }
      const hecho = await db.transaction((tx) =>
        limits.within(tx, 'likes', usuario, async () => {
          if (await news.like(tx, usuario, id)) await game.newsLiked(tx, usuario);
        }),
      );
      return 'refusal' in hecho ? { Error: 1, Mensaje: hecho.refusal } : { Error: 0 };
    },
  );

  // The form carries no user: only the session user's own draft goes to review (status 2), the one
  // move the app makes; publishing is the editors' call.
  app.post<{ Body: FormBody<typeof estatusForm> }>(
    '/noticia/updateEstatus',
    { preValidation: app.requireAnySession, schema: { body: estatusForm.schema } },
    async (request): Promise<NewsStatusAnswer> => {
      const id = parseId(request.body.id);
      const enviada =
        request.body.estatus === '2' && id !== undefined && (await news.sendToReview(db, id, request.userId));
      return enviada ? { Error: 0 } : { Error: 1, Mensaje: MENSAJES_NOTICIAS.noEnviada };
    },
  );
}
