import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { renderTrophy } from '../media/trophyArt.js';

const TROPHY_FILE = /^[a-z0-9_]{1,60}\.png$/;
const COLOUR = /^#[0-9a-f]{6}$/i;

/** Trophy pictures, drawn on first request in the catalogue's colour and kept in memory. */
export async function trophyPictureRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { imagen: string } }>('/:imagen', async (request, reply) => {
    const { imagen } = request.params;
    const colour = TROPHY_FILE.test(imagen) ? app.services.trofeos.colourOf(imagen) : undefined;
    if (!colour || !COLOUR.test(colour)) {
      reply.callNotFound();
      return reply;
    }
    let png = cache.get(imagen);
    if (!png) {
      png = renderTrophy(colour, imagen);
      cache.set(imagen, png);
      png.catch(() => cache.delete(imagen));
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await png);
  });
}

/** Stored pictures: random names, so they can be cached for good. */
export async function storedFileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.services.files.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    maxAge: '365d',
    immutable: true,
  });
}

/** The built app at `/`; without a build there is nothing to serve and the API still runs. */
export async function appRoutes(app: FastifyInstance, opts: { appDir: string }): Promise<void> {
  if (!existsSync(opts.appDir)) {
    app.log.warn({ appDir: opts.appDir }, 'no app build to serve');
    return;
  }
  await app.register(fastifyStatic, {
    root: opts.appDir,
    prefix: '/',
    decorateReply: false,
    index: 'index.html',
    list: false,
    dotfiles: 'ignore',
  });
}
