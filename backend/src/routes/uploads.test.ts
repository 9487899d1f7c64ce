import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import { IMAGE_JOBS_PER_USER } from '../media/imageQueue.js';
import { freshApp, multipart, signIn, tempDir } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_UPLOAD } from './uploads.js';

const dataDir = tempDir();
const app = await freshApp({ dataDir });
const { id, token } = await signIn(app);
const filesDir = path.join(dataDir, 'files');

/**
 * Posts one file as a multipart form and returns the parts of the answer the tests compare.
 * Without `bearer` the shared session is used; an empty string leaves the authorization header out
 * altogether, which is how the missing token case is made.
 */
async function upload(
  folder: string,
  data: Buffer,
  options: { filename?: string; field?: string; bearer?: string } = {},
) {
  const { payload, headers } = multipart(data, options.filename, options.field);
  const res = await app.inject({
    method: 'POST',
    url: `/index.php/upload/uploadify_app/${folder}`,
    payload,
    headers: {
      ...headers,
      ...(options.bearer === '' ? {} : { authorization: `Bearer ${options.bearer ?? token}` }),
    },
  });
  return { status: res.statusCode, type: res.headers['content-type'], text: res.body };
}

/**
 * The half-transparent background gives the source an alpha channel, which JPEG cannot hold, so
 * storing it needs a real conversion.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 90, alpha: 0.5 } } })
    .png()
    .toBuffer();

/**
 * The first 120 bytes keep the PNG signature, so a check of the leading bytes alone would let this
 * through; only decoding shows that the picture is incomplete.
 */
const cutPng = (await png(300, 300)).subarray(0, 120);

const storedFiles = () =>
  readdirSync(filesDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));

describe('upload/uploadify_app', () => {
  it('stores a picture as a re-encoded JPEG under a new name, with a square thumbnail', async () => {
    const res = await upload('noticias', await png(2400, 1200));
    expect([res.status, res.type]).toEqual([200, 'text/plain; charset=utf-8']);
    const match = /^0:\/files\/noticias\/([0-9a-f]{32})\.jpg$/.exec(res.text);
    expect(match).not.toBeNull();
    const name = `${match?.[1]}.jpg`;

    const main = await sharp(path.join(filesDir, 'noticias', name)).metadata();
    expect([main.format, main.width, main.height]).toEqual(['jpeg', 1600, 800]);
    const thumb = await sharp(path.join(filesDir, 'noticias', 'thumbs', name)).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 400, 400]);

    const served = await app.inject({ method: 'GET', url: `/files/noticias/thumbs/${name}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const { db, files } = app.services;
    expect(await files.uploadedBy(db, `/files/noticias/${name}`, 'noticias', Number(id))).toBe(true);
    expect(await files.uploadedBy(db, `/files/noticias/${name}`, 'galerias', Number(id))).toBe(false);
  });

  it('turns a picture upright by its EXIF orientation and drops the metadata', async () => {
    // Orientation 6 means the picture must be turned a quarter to be seen upright, so 300 × 100
    // pixels should be stored as 100 × 300. The tag has to be gone afterwards, or viewers would
    // turn the picture a second time.
    const rotated = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#336699' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // The name claims PNG and holds an encoded colon, while the bytes are JPEG; neither may affect
    // the result.
    const res = await upload('usuario', rotated, { filename: 'image99%3A1.png' });
    // Drops the leading `0:` and leaves the public path.
    const ruta = res.text.slice(2);
    const stored = await sharp(path.join(dataDir, ruta.replace('/files/', 'files/'))).metadata();
    expect([stored.width, stored.height, stored.orientation, stored.exif]).toEqual([
      100,
      300,
      undefined,
      undefined,
    ]);
    // Profile pictures get no thumbnail.
    expect(existsSync(path.join(filesDir, 'usuario', 'thumbs', path.basename(ruta)))).toBe(false);
  });

  it.each([
    ['text posing as a PNG', Buffer.from('hola, esto no es una imagen')],
    ['a PNG cut short', cutPng],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
  ])('refuses %s and stores nothing', async (_label, data) => {
    // Earlier tests have already stored pictures, so the check is for no change and not for no
    // files. The SVG case matters because sharp is able to render SVG, so its refusal cannot be
    // left to a decoding failure.
    const before = storedFiles();
    const res = await upload('galerias', data);
    expect([res.status, res.text]).toEqual([200, `1:${MENSAJES_UPLOAD.noImagen}`]);
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ['a folder outside the four', 'documentos', `1:${MENSAJES_UPLOAD.carpeta}`],
    ['a folder in another case', 'Noticias', `1:${MENSAJES_UPLOAD.carpeta}`],
    ['a climbing folder', '..%2F..%2Ftmp', `1:${MENSAJES_UPLOAD.carpeta}`],
  ])('answers %s as text', async (_label, folder, answer) => {
    // The picture itself is valid, so only the folder can cause the refusal. In the climbing case
    // the encoded slashes keep the whole value in one URL segment; it reaches the route as a
    // single parameter and fails the folder check there.
    const res = await upload(folder, await png(10, 10));
    expect([res.status, res.text]).toEqual([200, answer]);
  });

  it('refuses a file over 8 MB as text, not a bare 413', async () => {
    // One byte over the limit of 8,388,608. The content is no image either, so getting the size
    // message shows that the size is judged before any decoding.
    const res = await upload('anuncios', Buffer.alloc(8 * 1024 * 1024 + 1, 7));
    expect([res.status, res.text]).toEqual([200, `1:${MENSAJES_UPLOAD.grande}`]);
  });

  it('ignores the sent file name, hostile or not', async () => {
    const res = await upload('anuncios', await png(50, 50), { filename: '../../../evil.png' });
    expect(res.text).toMatch(/^0:\/files\/anuncios\/[0-9a-f]{32}\.jpg$/);
    // Searches the whole data folder and not just `files`, in case the sent name took the file
    // somewhere else inside it.
    const everything = readdirSync(dataDir, { recursive: true }).map(String);
    expect(everything.filter((f) => f.includes('evil'))).toEqual([]);
  });

  it("refuses a picture past the user's share of the image queue, and takes one once the queue moves", async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const held = Array.from({ length: IMAGE_JOBS_PER_USER }, () =>
      app.services.images.run(Number(id), () => gate),
    );
    const before = storedFiles();
    const res = await upload('anuncios', await png(50, 50));
    expect([res.status, res.text]).toEqual([200, `1:${MENSAJES_UPLOAD.aLaVez}`]);
    expect(storedFiles()).toEqual(before);
    open();
    await Promise.all(held);
    expect((await upload('anuncios', await png(50, 50))).text).toMatch(/^0:\/files\/anuncios\//);
  });

  it('needs the file in the field userfile', async () => {
    // The route drains a file under another field name without keeping it, so the outcome is the
    // same as when no file was sent.
    const res = await upload('anuncios', await png(50, 50), { field: 'archivo' });
    expect(res.text).toBe(`1:${MENSAJES_UPLOAD.sinArchivo}`);
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'B'.repeat(43)],
  ])('refuses %s with 401 and the text answer', async (_label, bearer) => {
    // A lost session is the exception to the 200 answers: the status is 401, though the body keeps
    // the `1:` text form. The forged token has the length of a real one, so it is not refused for
    // its length alone.
    const res = await upload('noticias', await png(20, 20), { bearer });
    expect([res.status, res.text]).toEqual([401, `1:${MENSAJES.sesionTerminada}`]);
  });
});

describe('/files/', () => {
  it.each([
    ['a folder', '/files/noticias/'],
    ['a missing file', '/files/noticias/0000.jpg'],
    ['a path out of the folder', '/files/..%2F..%2Fzelvio.db'],
    ['the database', '/files/../zelvio.db'],
  ])('serves no %s', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // An SQLite database file begins with the word `SQLite`, so this would catch its content in
    // the body whatever the status.
    expect(res.body).not.toContain('SQLite');
  });

  it('serves a stored file with a long cache life', async () => {
    const ruta = (await upload('galerias', await png(30, 30))).text.slice(2);
    const res = await app.inject({ method: 'GET', url: ruta });
    expect(res.statusCode).toBe(200);
    // Compares raw bytes, because `res.body` is decoded to a string and would not keep binary data
    // intact.
    expect(res.rawPayload.equals(readFileSync(path.join(dataDir, ruta)))).toBe(true);
    // A cached copy cannot go stale through a later upload, since each one is stored under a new
    // name.
    expect(res.headers['cache-control']).toContain('immutable');
  });
});

describe('a picture folder outside the data folder', () => {
  it('holds the seeded pictures and the uploads, and serves them', async () => {
    const data = tempDir();
    const shared = tempDir();
    const other = await freshApp({ dataDir: data, filesDir: shared, seedPictures: true });
    const who = await signIn(other);
    const { payload, headers } = multipart(await png(800, 600));
    const res = await other.inject({
      method: 'POST',
      url: '/index.php/upload/uploadify_app/noticias',
      payload,
      headers: { ...headers, authorization: `Bearer ${who.token}` },
    });
    const ruta = /^0:\/files\/(noticias\/[0-9a-f]{32}\.jpg)$/.exec(res.body)?.[1];
    expect(ruta).toBeDefined();
    expect(existsSync(path.join(shared, String(ruta)))).toBe(true);
    expect(existsSync(path.join(data, 'files'))).toBe(false);

    const seeded = (await other.services.db.value<string>(
      sql`SELECT img FROM noticias WHERE img <> '' LIMIT 1`,
    )) as string;
    expect(existsSync(path.join(shared, seeded.replace(/^\/files\//, '')))).toBe(true);
    for (const url of [`/files/${ruta}`, seeded]) {
      expect((await other.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});
