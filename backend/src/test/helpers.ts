import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeEach, expect, onTestFinished, vi } from 'vitest';
import { type BuildOptions, buildApp } from '../app.js';
import { sql } from '../db/sql.js';
import { MENSAJES } from '../routes/errors.js';
import { dropDatabase, emptyDatabase, seededDatabase, TEST_DATABASE_URL } from './postgres.js';

export const DEMO_PASSWORD = 'Prueba-Demo1';
export const API = '/app/index.php/';

/** The answer of a data route to a request without a live session. */
export const SESSION_OVER = { Error: 1, Mensaje: MENSAJES.sesionTerminada } as const;

/**
 * Cleans up after the test that made the thing, or after the file when a suite made it: a hook for
 * the file registered inside a running test would never run.
 */
function afterUse(cleanup: () => void | Promise<void>): void {
  if (expect.getState().currentTestName !== undefined) onTestFinished(cleanup);
  else afterAll(cleanup);
}

/** Apps of one file that share a DATA_DIR share its database on PostgreSQL too: folder → URL, users. */
const sharedDatabases = new Map<string, { url: string; apps: number }>();

/** A database seeded with the demo content once, then copied for each app (PostgreSQL runs only). */
async function postgresFor(dataDir: string, options: Partial<BuildOptions>): Promise<string | undefined> {
  if (!TEST_DATABASE_URL || options.databaseUrl) return options.databaseUrl;
  const shared = sharedDatabases.get(dataDir);
  if (shared) {
    shared.apps++;
    return shared.url;
  }
  const demoPassword = options.demoPassword ?? DEMO_PASSWORD;
  // Seeded pictures are files in the app's own folder, which a copied database would point past.
  const url = options.seedPictures
    ? await emptyDatabase()
    : await seededDatabase(demoPassword, async (into) => {
        const seeding = tempDir();
        const app = await buildApp({
          dataDir: seeding,
          databaseUrl: into,
          demoPassword,
          seedPictures: false,
        });
        await app.close();
      });
  sharedDatabases.set(dataDir, { url, apps: 1 });
  return url;
}

/** The PostgreSQL database the apps on this folder share. */
export function databaseUrlOf(dataDir: string): string {
  const shared = sharedDatabases.get(dataDir);
  if (!shared) throw new Error(`no PostgreSQL database for ${dataDir}`);
  return shared.url;
}

async function release(dataDir: string): Promise<void> {
  const shared = sharedDatabases.get(dataDir);
  if (!shared || --shared.apps > 0) return;
  sharedDatabases.delete(dataDir);
  await dropDatabase(shared.url);
}

/** A fresh app on its own temporary DATA_DIR, closed and removed after the file's tests. */
export async function freshApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'zelvio-test-'));
  const databaseUrl = await postgresFor(dataDir, options);
  const app = await buildApp({
    demoPassword: DEMO_PASSWORD,
    appDir: path.join(dataDir, 'no-app'),
    seedPictures: false,
    ...options,
    dataDir,
    databaseUrl,
  });
  afterUse(async () => {
    await app.close();
    if (databaseUrl && !options.databaseUrl) await release(dataDir);
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvio-test-'));
  afterUse(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

type Fields = Record<string, string | readonly string[]>;

/** Form-encoded as the app sends it: a list repeats its key. */
export function encode(fields: Fields): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields))
    for (const item of typeof v === 'string' ? [v] : v) p.append(k, item);
  return p.toString();
}

export async function post(app: FastifyInstance, endpoint: string, fields: Fields, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: API + endpoint,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: encode(fields),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, headers: res.headers };
}

/** A user id as the app posts it, with a live session. */
export interface Who {
  id: string;
  token: string;
}

export interface SignedIn extends Who {
  body: Record<string, unknown>;
}

export async function signIn(
  app: FastifyInstance,
  usuario = 'demo',
  contrasena = DEMO_PASSWORD,
): Promise<SignedIn> {
  const { body } = await post(app, 'usuario/login', { usuario, contrasena });
  if (body.Error !== 0) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  const user = body.Usuario as { idUser: number };
  return { id: String(user.idUser), token: body.Sesion as string, body };
}

export interface FilePart {
  field?: string;
  filename?: string;
  data: Buffer;
}

/** A multipart body of these file parts, each declared as text/plain as the app's transfer does. */
export function multipartOf(parts: readonly FilePart[]) {
  const boundary = '----zelvio-test-boundary';
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'userfile'}"; filename="${p.filename ?? 'image1234.png'}"\r\nContent-Type: text/plain\r\n\r\n`,
    ),
    p.data,
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The app's transfer: one `userfile` part declared as text/plain, named imageNNNN.png. */
export const multipart = (data: Buffer, filename = 'image1234.png', field = 'userfile') =>
  multipartOf([{ data, filename, field }]);

/** A small picture as the phones send it. */
export const smallPicture = (background = '#3366cc') =>
  sharp({ create: { width: 64, height: 64, channels: 3, background } })
    .png()
    .toBuffer();

/** Posts these file parts to a folder's upload as the user of `token`; the answer as it came. */
export async function sendUploadParts(
  app: FastifyInstance,
  carpeta: string,
  parts: readonly FilePart[],
  token: string,
) {
  const { payload, headers } = multipartOf(parts);
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/upload/uploadify_app/${carpeta}`,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, type: res.headers['content-type'], text: res.body };
}

/** Posts a file to a folder's upload as the user of `token`; the answer as it came. */
export const sendUpload = (app: FastifyInstance, carpeta: string, data: Buffer, token: string) =>
  sendUploadParts(app, carpeta, [{ data }], token);

/** Uploads a small picture to a folder as the user of `token`; returns its server path. */
export async function upload(app: FastifyInstance, carpeta: string, token: string): Promise<string> {
  const { text } = await sendUpload(app, carpeta, await smallPicture(), token);
  const [code, ruta] = text.split(':');
  if (code !== '0') throw new Error(`upload failed: ${text}`);
  return ruta;
}

/**
 * Runs a test file with the clock at `hoy`: from the call on, so that the sessions made next are
 * live then, and again before each test, which may move it.
 */
export function clockAt(hoy: Date): void {
  const fijar = () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(hoy);
  };
  fijar();
  beforeEach(fijar);
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The user's points total, as usuario/getData gives it. */
export async function puntosDe(app: FastifyInstance, who: Who): Promise<number> {
  const { body } = await post(app, 'usuario/getData', { idusuario: who.id }, who.token);
  return (body.Usuario as { puntos: number }[])[0].puntos;
}

/** Whether the user holds the trophy of this key. */
export async function tieneTrofeo(app: FastifyInstance, who: Who, clave: string): Promise<boolean> {
  const found = await app.services.db.value(
    sql`SELECT 1 FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id
        WHERE tu.usuario_id = ${Number(who.id)} AND t.clave = ${clave}`,
  );
  return found !== undefined;
}

/** Seeded colleagues who never sign in, each given a session directly (no password hashing). */
export async function colegasConSesion(app: FastifyInstance, count: number): Promise<Who[]> {
  const { db, sessions } = app.services;
  const ids = await db.column<number>(
    sql`SELECT id FROM usuarios WHERE password_hash = '' ORDER BY id LIMIT ${count}`,
  );
  return Promise.all(ids.map(async (id) => ({ id: String(id), token: await sessions.create(db, id) })));
}

/** News every one of these users can see, oldest first. */
export async function visiblesPara(app: FastifyInstance, quienes: readonly Who[]): Promise<number[]> {
  const { db, news } = app.services;
  const ids = await db.column<number>(sql`SELECT id FROM noticias ORDER BY id`);
  const visibles = await Promise.all(
    ids.map(async (id) => {
      for (const c of quienes) if (!(await news.isVisible(db, id, Number(c.id)))) return false;
      return true;
    }),
  );
  return ids.filter((_, i) => visibles[i]);
}

/** How many news and comment likes the user has stored. */
export async function likesDe(app: FastifyInstance, who: Who): Promise<number> {
  const id = Number(who.id);
  return (
    (await app.services.db.value<number>(
      sql`SELECT (SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = ${id})
               + (SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = ${id})`,
    )) ?? 0
  );
}

/** The news form as `nueva_noticia` sends it, with one department; `extra` adds or replaces fields. */
export function noticiaForm(extra: Fields = {}): Fields {
  return {
    titulo: 'Torneo de boliche entre áreas',
    idcategoria: '7',
    iddepartamento: '1',
    noticia: 'Inscríbete con tu equipo antes del viernes.',
    fecha: '',
    imagenPrincipal: '',
    estatus: '0',
    ...extra,
  };
}

/** Id of the newest news item of this author. */
export async function ultimaNoticiaDe(app: FastifyInstance, who: Who): Promise<number> {
  return (await app.services.db.value<number>(
    sql`SELECT MAX(id) FROM noticias WHERE autor_id = ${Number(who.id)}`,
  )) as number;
}
