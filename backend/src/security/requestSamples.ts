import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { type Sql, sql } from '../db/sql.js';
import { processImage } from '../media/images.js';
import type { Carpeta } from '../media/store.js';
import { DEMO_PASSWORD, encode, multipart, noticiaForm } from '../test/helpers.js';
import { type GuardedRoute, routeKey } from './routeCatalogue.js';

export type Fields = Record<string, string | readonly string[]>;

/** A request as the app would send it for one user: its path values, and a form or a file. */
export interface Sample {
  params?: Record<string, string>;
  fields?: Fields;
  file?: Buffer;
}

/** A seeded account and a live session of it, minted without signing in. */
export interface Member {
  id: number;
  token: string;
}

/** Records a user owns, made on first use and kept for the file's tests. */
export class Fixtures {
  private readonly made = new Map<string, Promise<number | string>>();

  constructor(private readonly app: FastifyInstance) {}

  private once<T extends number | string>(key: string, make: () => Promise<T> | T): Promise<T> {
    let hit = this.made.get(key);
    if (hit === undefined) {
      hit = Promise.resolve(make());
      this.made.set(key, hit);
    }
    return hit as Promise<T>;
  }

  /** A live session of this seeded user. */
  async member(id: number): Promise<Member> {
    const { db, sessions } = this.app.services;
    return { id, token: await sessions.create(db, id) };
  }

  /** Ids of seeded users who can sign in, demo first. */
  accounts(): Promise<number[]> {
    return this.app.services.db.column<number>(
      sql`SELECT id FROM usuarios WHERE password_hash <> '' AND password_expired = 0
          ORDER BY usuario <> 'demo', id`,
    );
  }

  /** Seeded colleagues who cannot sign in, whose ids a forged form may still carry. */
  colleagues(count: number): Promise<number[]> {
    return this.app.services.db.column<number>(
      sql`SELECT id FROM usuarios WHERE password_hash = '' ORDER BY id LIMIT ${count}`,
    );
  }

  /** A published news item every department sees. */
  visibleNews(): Promise<number> {
    return this.once('news', () =>
      this.pluck(
        sql`SELECT id FROM noticias WHERE estatus = 1
            AND id NOT IN (SELECT noticia_id FROM noticias_departamentos) ORDER BY id LIMIT 1`,
      ),
    );
  }

  /** A comment someone else wrote on a news item every department sees. */
  othersComment(userId: number): Promise<number> {
    return this.once(`comment ${userId}`, () =>
      this.pluck(
        sql`SELECT c.id FROM comentarios c JOIN noticias n ON n.id = c.noticia_id
            WHERE n.estatus = 1 AND c.usuario_id <> ${userId}
            AND n.id NOT IN (SELECT noticia_id FROM noticias_departamentos) ORDER BY c.id LIMIT 1`,
      ),
    );
  }

  /** A draft ad of this user's. */
  ownAd(userId: number): Promise<number> {
    return this.once(`ad ${userId}`, () =>
      this.app.services.ads.create(this.app.services.db, {
        titulo: 'Bicicleta de montaña',
        descripcion: 'Rodada 29, poco uso.',
        imagenes: null,
        estatus: 0,
        autorId: userId,
      }),
    );
  }

  /** A news draft of this user's for one use (a use may send it on), sent to review when asked. */
  ownDraft(userId: number, use: string, enRevision = false): Promise<number> {
    return this.once(`draft ${userId} ${use}`, () => {
      const { authoring, db, news } = this.app.services;
      return db.transaction(async (tx) => {
        const id = await authoring.create(tx, userId, {
          titulo: 'Carrera de la empresa',
          idcategoria: 1,
          noticia: 'Nos vemos el domingo en el parque.',
          img: '',
          imagenes: null,
          eventoFecha: null,
          departamentos: [1],
          estatus: 0,
        });
        if (enRevision) await news.sendToReview(tx, id, userId);
        return id;
      });
    });
  }

  /** The server path of a picture this user uploaded to the folder. */
  upload(userId: number, carpeta: Carpeta): Promise<string> {
    return this.once(`upload ${userId} ${carpeta}`, async () => {
      const picture = await processImage(await smallPicture(), carpeta !== 'usuario');
      const { db, files } = this.app.services;
      return files.save(carpeta, picture, userId, async (_, record) => {
        await record(db);
      });
    });
  }

  private async pluck(query: Sql): Promise<number> {
    const id = await this.app.services.db.value<number>(query);
    if (id === undefined) throw new Error(`the seed has no row for: ${query.strings.join('?')}`);
    return id;
  }
}

export const smallPicture = () =>
  sharp({ create: { width: 48, height: 32, channels: 3, background: '#2a7f62' } })
    .png()
    .toBuffer();

type Sampler = (user: number, fx: Fixtures) => Promise<Sample> | Sample;

const who = (user: number) => ({ idusuario: String(user) });

/**
 * What the app posts to each guarded route for the user `user`: a form the route would take
 * from that user's session. Keyed as `METHOD url`.
 */
export const SAMPLES: Readonly<Record<string, Sampler>> = {
  'POST /app/index.php/usuario/cambioContrasena': (u) => ({
    // The new password is the current one, so the form is read in full and then refused.
    fields: { actual: DEMO_PASSWORD, contrasena: DEMO_PASSWORD, confirmar: DEMO_PASSWORD, ...who(u) },
  }),
  'POST /app/index.php/usuario/cambioImagen': async (u, fx) => ({
    fields: { imagen: await fx.upload(u, 'usuario'), ...who(u) },
  }),
  'POST /app/index.php/usuario/getData': (u) => ({ fields: who(u) }),
  'POST /app/index.php/usuario/update_token': (u) => ({
    fields: { token: `fcm-${u}-dispositivo`, device: 'android', ...who(u) },
  }),
  'POST /app/index.php/usuario/logout': (u) => ({ fields: { token: `fcm-${u}-dispositivo`, ...who(u) } }),
  'POST /app/index.php/home/index': (u) => ({ fields: { departamento: '1', ...who(u) } }),
  'POST /app/index.php/noticias/:seccion/:page': (u) => ({
    params: { seccion: 'salud-humana', page: '1' },
    fields: who(u),
  }),
  'POST /app/index.php/noticia/buscar': () => ({ fields: { buscar: 'torneo' } }),
  'POST /app/index.php/noticia/detalle/:id': async (u, fx) => ({
    params: { id: String(await fx.visibleNews()) },
    fields: who(u),
  }),
  'POST /app/index.php/noticia/like': async (u, fx) => ({
    fields: { idnoticia: String(await fx.visibleNews()), ...who(u) },
  }),
  'POST /app/index.php/noticia/updateEstatus': async (u, fx) => ({
    fields: { id: String(await fx.ownDraft(u, 'enviar')), estatus: '2' },
  }),
  'POST /app/index.php/categorias': () => ({}),
  'POST /app/index.php/departamentos': () => ({}),
  'POST /app/index.php/noticia/detalle_editar/:id': async (u, fx) => ({
    params: { id: String(await fx.ownDraft(u, 'editar')) },
  }),
  'POST /app/index.php/noticia/save': () => ({ fields: noticiaForm() }),
  'POST /app/index.php/revision/index': () => ({}),
  'POST /app/index.php/revision/publicar': async (_u, fx) => ({
    fields: { id: String(await fx.ownDraft((await fx.accounts())[0], 'publicar', true)) },
  }),
  'POST /app/index.php/revision/devolver': async (_u, fx) => ({
    fields: {
      id: String(await fx.ownDraft((await fx.accounts())[0], 'devolver', true)),
      motivo: 'Falta la fecha del evento.',
    },
  }),
  'POST /app/index.php/noticia/comentarios/:id': async (u, fx) => ({
    params: { id: String(await fx.visibleNews()) },
    fields: who(u),
  }),
  'POST /app/index.php/comentario/like': async (u, fx) => ({
    fields: { idcomentario: String(await fx.othersComment(u)), idusuarioautor: '1', ...who(u) },
  }),
  'POST /app/index.php/comentario/save': async (u, fx) => ({
    fields: {
      comentario: 'Muy buena iniciativa, ahí estaré.',
      idnoticia: String(await fx.visibleNews()),
      ...who(u),
    },
  }),
  'POST /app/index.php/anuncio/index/:page': () => ({ params: { page: '1' } }),
  'POST /app/index.php/anuncios-clasificados/detalle/:id': async (u, fx) => ({
    params: { id: String(await fx.ownAd(u)) },
  }),
  'POST /app/index.php/anuncio/save': async (u, fx) => ({
    fields: {
      titulo: 'Vendo escritorio',
      descripcion: 'Madera, buen estado.',
      estatus: '0',
      'imagenes[]': [await fx.upload(u, 'anuncios')],
      ...who(u),
    },
  }),
  'POST /app/index.php/anuncio/update': async (u, fx) => ({
    fields: {
      id: String(await fx.ownAd(u)),
      titulo: 'Vendo escritorio grande',
      descripcion: 'Madera, buen estado.',
      estatus: '0',
      'imagenes[]': [await fx.upload(u, 'anuncios')],
    },
  }),
  'POST /app/index.php/anuncio/updateEstatus': async (u, fx) => ({
    fields: { id: String(await fx.ownAd(u)), estatus: '0' },
  }),
  'POST /app/index.php/nota/index/:page': () => ({ params: { page: '1' } }),
  'POST /app/index.php/nota/save': (u) => ({
    fields: { titulo: 'Gracias', nota: 'Al equipo de sistemas por la ayuda.', ...who(u) },
  }),
  'POST /app/index.php/noticia/eventos': () => ({ fields: { year: '2027', month: '3' } }),
  'POST /app/index.php/perfil/logros': (u) => ({ fields: who(u) }),
  'POST /app/index.php/perfil/borradores': (u) => ({ fields: who(u) }),
  'POST /app/index.php/ranking/rankingUpper': (u) => ({ fields: { pagina: '1', puntos: '10', ...who(u) } }),
  'POST /app/index.php/ranking/rankingLower': (u) => ({ fields: { pagina: '1', puntos: '10', ...who(u) } }),
  'POST /app/index.php/ranking/rankingMesUpper': (u) => ({
    fields: { pagina: '1', puntos: '10', ...who(u) },
  }),
  'POST /app/index.php/ranking/rankingMesLower': (u) => ({
    fields: { pagina: '1', puntos: '10', ...who(u) },
  }),
  'GET /push/stream': () => ({}),
  'POST /app/index.php/home/cumpleanios': () => ({}),
  'POST /app/index.php/ayuda': () => ({}),
  'POST /index.php/upload/uploadify_app/:carpeta': async () => ({
    params: { carpeta: 'noticias' },
    file: await smallPicture(),
  }),
};

export function samplerOf(route: Pick<GuardedRoute, 'method' | 'url'>): Sampler {
  const sampler = SAMPLES[routeKey(route.method, route.url)];
  if (sampler === undefined) throw new Error(`no sample request for ${routeKey(route.method, route.url)}`);
  return sampler;
}

/** One path segment as UTF-8 percent escapes (a lone surrogate goes as the replacement character). */
const segment = (value: string) =>
  [...Buffer.from(value)]
    .map((b) =>
      /[A-Za-z0-9_.~-]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

/** The route's path with its parameters filled in, each encoded as one path segment unless sent raw. */
export function pathOf(
  url: string,
  params: Record<string, string> = {},
  raw: ReadonlySet<string> = new Set(),
): string {
  return url.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`no value for :${name} in ${url}`);
    return raw.has(name) ? value : segment(value);
  });
}

/** The injected request of a sample, with the given Authorization header (none when undefined). */
export function requestOf(
  route: Pick<GuardedRoute, 'method' | 'url'>,
  sample: Sample,
  authorization: string | undefined,
): InjectOptions {
  const auth = authorization === undefined ? {} : { authorization };
  const url = pathOf(route.url, sample.params);
  if (route.method === 'GET') return { method: 'GET', url, headers: auth };
  if (sample.file !== undefined) {
    const { payload, headers } = multipart(sample.file);
    return { method: 'POST', url, payload, headers: { ...headers, ...auth } };
  }
  return {
    method: 'POST',
    url,
    payload: encode(sample.fields ?? {}),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
  };
}
