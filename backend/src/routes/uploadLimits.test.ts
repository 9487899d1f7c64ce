import { readdirSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { MENSAJES_LIMITES } from '../limits/writeLimits.js';
import { processImage } from '../media/images.js';
import type { WriteFile } from '../media/store.js';
import { clockAt, freshApp, sendUpload, signIn, smallPicture, tempDir } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_UPLOAD } from './uploads.js';

const HOY = new Date(2027, 2, 10, 10, 0);
const DIA = 24 * 60 * 60_000;
const picture = await smallPicture();
/**
 * This is an asymmetric matcher and not a string, so it works inside `toEqual` but would fail with
 * `toBe`.
 */
const ok = expect.stringMatching(/^0:\/files\/noticias\/[0-9a-f]{32}\.jpg$/);
const refused = (mensaje: string) => ({
  status: 200,
  type: 'text/plain; charset=utf-8',
  text: `1:${mensaje}`,
});

/** An app on its own folder, with the files it holds and the uploads it has recorded. */
async function uploadsApp(options: Parameters<typeof freshApp>[0]) {
  const dataDir = tempDir();
  const app = await freshApp({ ...options, dataDir });
  const filesDir = path.join(dataDir, 'files');
  const files = () =>
    readdirSync(filesDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name))
      .sort();
  const rows = async (app: FastifyInstance) =>
    (await app.services.db.value<number>(sql`SELECT COUNT(*) FROM uploads`)) as number;
  return { app, filesDir, files, rows: () => rows(app) };
}

describe('uploads per user and day', async () => {
  const { app, files, rows } = await uploadsApp({ writeLimits: { uploads: { porDia: 2 } } });
  clockAt(HOY);
  const [a, b] = [await signIn(app), await signIn(app, 'lider')];

  it('refuses the picture past the day count in the upload text, storing nothing', async () => {
    for (const carpeta of ['noticias', 'galerias'])
      expect((await sendUpload(app, carpeta, picture, a.token)).text).toMatch(/^0:/);
    const [antes, registradas] = [files(), await rows()];
    expect(await sendUpload(app, 'anuncios', picture, a.token)).toEqual(
      refused(MENSAJES_LIMITES.porDia('uploads')),
    );
    expect([files(), await rows()]).toEqual([antes, registradas]);
    expect((await sendUpload(app, 'noticias', picture, b.token)).text).toEqual(ok);
  });
  it('holds a burst of uploads sent at once to the same count', async () => {
    const c = await signIn(app, 'editora');
    const antes = await rows();
    const answers = await Promise.all(
      ['noticias', 'galerias', 'anuncios', 'usuario'].map((carpeta) =>
        sendUpload(app, carpeta, picture, c.token),
      ),
    );
    expect(answers.filter((r) => r.text.startsWith('0:'))).toHaveLength(2);
    expect(await rows()).toBe(antes + 2);
  });
});

describe('upload bytes per day and in all', async () => {
  // Limits are set in multiples of what this very picture takes once processed, thumbnail
  // included, so the steps below land exactly on them. The count of 100 stays out of the way.
  const processed = await processImage(picture, true);
  const size = processed.imagen.length + (processed.thumb?.length ?? 0);
  const { app, filesDir, rows } = await uploadsApp({
    writeLimits: { uploads: { porDia: 100 }, bytesPorDia: 2 * size, bytesTotal: 3 * size },
  });
  clockAt(HOY);
  const [a, b] = [await signIn(app), await signIn(app, 'lider')];
  const subir = (who = a) => sendUpload(app, 'noticias', picture, who.token);

  it('holds the day to its bytes and the user to a store of their own', async () => {
    const pasos: [number, string][] = [
      [0, ok],
      [0, ok],
      [0, `1:${MENSAJES_LIMITES.porDia('uploads')}`],
      [DIA, ok],
      [DIA, `1:${MENSAJES_LIMITES.espacio}`],
    ];
    const vistos: string[] = [];
    for (const [desde] of pasos) {
      vi.setSystemTime(HOY.getTime() + desde);
      const antes = await rows();
      const { text } = await subir();
      vistos.push(text);
      if (!text.startsWith('0:')) expect(await rows()).toBe(antes);
    }
    expect(vistos).toEqual(pasos.map(([, esperado]) => esperado));
    expect((await subir(b)).text).toEqual(ok);
  });

  it('records what each picture takes on disk, thumbnail included', async () => {
    const filas = await app.services.db.all<{ ruta: string; bytes: number }>(
      sql`SELECT ruta, bytes FROM uploads WHERE usuario_id = ${Number(a.id)} AND created_at >= ${HOY.getTime()}`,
    );
    const enDisco = (ruta: string) => {
      const name = path.basename(ruta);
      return [path.join(filesDir, 'noticias', name), path.join(filesDir, 'noticias', 'thumbs', name)].reduce(
        (sum, f) => sum + statSync(f).size,
        0,
      );
    };
    expect(filas).toHaveLength(3);
    expect(filas.map((f) => f.bytes)).toEqual(filas.map((f) => enDisco(f.ruta)));
  });
});

describe('an upload that cannot be stored', async () => {
  // Read anew on each write, so a case can switch a fault on after the app is built. While
  // undefined, writes go to disk with `wx`, which fails if the file already exists.
  let falla: WriteFile | undefined;
  const { app, files, rows } = await uploadsApp({
    writeFile: (file, data) => (falla ?? ((f, d) => writeFile(f, d, { flag: 'wx' })))(file, data),
  });
  const { token } = await signIn(app);
  const reset = () => {
    falla = undefined;
    vi.restoreAllMocks();
  };
  // Also runs when an assertion fails before the test's own `reset`, so a fault cannot leak into
  // the next case.
  afterEach(reset);

  const fsError = (code: string) => Object.assign(new Error(`${code}: simulated`), { code });
  const esThumb = (file: string) => path.basename(path.dirname(file)) === 'thumbs';

  it.each<[string, () => void, string]>([
    [
      'the disk filling up halfway through the picture',
      () => {
        falla = async (file, data) => {
          if (esThumb(file)) return writeFile(file, data, { flag: 'wx' });
          await writeFile(file, data.subarray(0, data.length >> 1), { flag: 'wx' });
          throw fsError('ENOSPC');
        };
      },
      MENSAJES_UPLOAD.noGuardada,
    ],
    [
      'an I/O error on the thumbnail',
      () => {
        falla = async () => {
          throw fsError('EIO');
        };
      },
      MENSAJES_UPLOAD.noGuardada,
    ],
    [
      'a fault nobody foresaw',
      () => {
        falla = () => Promise.reject(new TypeError('Cannot read properties of undefined'));
      },
      MENSAJES_UPLOAD.noGuardada,
    ],
    [
      'the image library failing',
      () => {
        vi.spyOn(sharp.prototype, 'toBuffer').mockRejectedValue(new Error('vips: out of memory'));
      },
      MENSAJES_UPLOAD.noImagen,
    ],
    [
      'the session store failing before the upload is read',
      () => {
        vi.spyOn(app.services.sessions, 'use').mockImplementation(() => {
          throw new Error('database disk image is malformed');
        });
      },
      MENSAJES.errorServidor,
    ],
  ])('answers %s in the upload text and leaves no file', async (_, arrange, mensaje) => {
    const [antes, registradas] = [files(), await rows()];
    arrange();
    expect(await sendUpload(app, 'noticias', picture, token)).toEqual(refused(mensaje));
    expect([files(), await rows()]).toEqual([antes, registradas]);
    reset();
    expect((await sendUpload(app, 'noticias', picture, token)).text).toEqual(ok);
  });
});
