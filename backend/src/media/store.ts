import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { UploadFolder } from '@zelvio/contract';
import { type Queryable, sql } from '../db/sql.js';
import type { Processed } from './images.js';

export const CARPETAS = [
  'usuario',
  'anuncios',
  'noticias',
  'galerias',
] as const satisfies readonly UploadFolder[];
export type Carpeta = (typeof CARPETAS)[number];
/** Folders whose pictures are shown small in lists. */
export const CON_THUMB: ReadonlySet<Carpeta> = new Set(['anuncios', 'noticias', 'galerias']);

/** How a picture reaches the disk: creates the file, failing when it exists. */
export type WriteFile = (file: string, data: Buffer) => Promise<void>;

const writeNew: WriteFile = (file, data) => writeFile(file, data, { flag: 'wx' });

export const isCarpeta = (value: string): value is Carpeta => (CARPETAS as readonly string[]).includes(value);

/**
 * Stored pictures under DATA_DIR/files, served at /files/. Names are chosen
 * here; nothing the client sends reaches a file path.
 */
export function createFileStore(filesDir: string, write: WriteFile = writeNew) {
  for (const carpeta of CARPETAS) mkdirSync(path.join(filesDir, carpeta, 'thumbs'), { recursive: true });

  return {
    filesDir,
    /**
     * Writes a processed picture (and its thumbnail) and returns its server path. `admit` gets the
     * bytes and the recording of the picture (on the handle it is given), to run under its own check,
     * or throws to refuse it. A failed or refused save leaves no file behind.
     */
    async save(
      carpeta: Carpeta,
      picture: Processed,
      userId: number,
      admit: (bytes: number, record: (q: Queryable) => Promise<unknown>) => Promise<void>,
    ): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      const main = path.join(filesDir, carpeta, name);
      const thumb = path.join(filesDir, carpeta, 'thumbs', name);
      const ruta = `/files/${carpeta}/${name}`;
      const bytes = picture.imagen.length + (picture.thumb?.length ?? 0);
      try {
        if (picture.thumb) await write(thumb, picture.thumb);
        await write(main, picture.imagen);
        await admit(bytes, (q) =>
          q.run(
            sql`INSERT INTO uploads (ruta, usuario_id, carpeta, thumb, bytes, created_at)
                VALUES (${ruta}, ${userId}, ${carpeta}, ${picture.thumb ? 1 : 0}, ${bytes}, ${Date.now()})`,
          ),
        );
      } catch (err) {
        await Promise.allSettled([unlink(main), unlink(thumb)]);
        throw err;
      }
      return ruta;
    },
    /** True when the path was stored by an upload of this user into this folder. */
    async uploadedBy(q: Queryable, ruta: string, carpeta: Carpeta, userId: number): Promise<boolean> {
      const owner = await q.value<number>(
        sql`SELECT usuario_id FROM uploads WHERE ruta = ${ruta} AND carpeta = ${carpeta}`,
      );
      return owner === userId;
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
