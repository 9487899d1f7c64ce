import { existsSync } from 'node:fs';
import path from 'node:path';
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
    const colour = TROPHY_FILE.test(imagen)
      ? await app.services.trophies.colourOf(app.services.db, imagen)
      : undefined;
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

/** Vite's bundle names, `assets/<name>-<8-character hash>.<ext>`: a new build gives new names. */
const HASHED = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** The page and unhashed files keep their names across builds: asked again each time, by ETag. */
export const CACHE_REVALIDATE = 'no-cache';

/** The cache rule of a built file, from its path in the build (its compressed copies count as the file). */
export const appCacheControl = (file: string): string =>
  HASHED.test(file) ? CACHE_HASHED : CACHE_REVALIDATE;

/**
 * Where the app's build keeps the brotli and gzip copies of its files: beside the build folder, under
 * the same paths, so the phone shells, which bundle the build folder, do not carry them.
 */
export const compressedCopiesDir = (appDir: string): string => `${path.resolve(appDir)}-compressed`;

/**
 * The built app at `/`, with the brotli and gzip copies of its files when the client takes them
 * (Vary: Accept-Encoding). Without a build there is nothing to serve and the API still runs.
 */
export async function appRoutes(app: FastifyInstance, opts: { appDir: string }): Promise<void> {
  if (!existsSync(opts.appDir)) {
    app.log.warn({ appDir: opts.appDir }, 'no app build to serve');
    return;
  }
  const root = path.resolve(opts.appDir);
  const copies = compressedCopiesDir(root);
  // Each folder in turn: a copy the client takes, else the file itself from the build.
  const roots = existsSync(copies) ? [copies, root] : [root];
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    // Only this scope's `/` sends a file by name.
    decorateReply: true,
    index: false,
    list: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const from = roots.find((dir) => file.startsWith(dir + path.sep)) ?? root;
      reply.header('cache-control', appCacheControl(path.relative(from, file)));
    },
  });
  // The page's index is looked for in the first folder alone, which holds only copies: name it.
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
  // A screen's address is no file: the page opens there and the app reads the address itself.
  app.addHook('onRequest', async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isScreenAddress(request.url)) {
      return reply.sendFile('index.html');
    }
  });
}

/** The first segments that belong to the server: what is not found under them stays not found. */
const SERVER_FOLDERS = new Set([
  'app',
  'index.php',
  'files',
  'media',
  'push',
  'assets',
  'img',
  '.well-known',
]);

/**
 * Whether a path may be one of the app's screen addresses (`/noticia/12`, `/calendario`, an
 * unknown word the app answers with its home): no file name, nothing the server serves itself.
 */
export function isScreenAddress(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  const segments = path.split('/').filter(Boolean);
  const [first] = segments;
  if (first === undefined) return false;
  if (SERVER_FOLDERS.has(first.toLowerCase())) return false;
  return !(segments.at(-1) ?? '').includes('.');
}
