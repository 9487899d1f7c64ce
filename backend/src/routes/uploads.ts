import type { UploadAnswer } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/sql.js';
import { WriteRefused } from '../limits/limiter.js';
import { QueueFull } from '../media/imageQueue.js';
import { NotAnImage, type Processed, processImage } from '../media/images.js';
import { type Carpeta, CON_THUMB, isCarpeta } from '../media/store.js';
import { MENSAJES } from './errors.js';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export const MENSAJES_UPLOAD = {
  carpeta: 'Carpeta no válida',
  sinArchivo: 'No se recibió ninguna imagen',
  noImagen: 'El archivo no es una imagen válida',
  grande: 'La imagen es demasiado grande, el máximo es 8 MB',
  noGuardada: 'No se pudo guardar la imagen, inténtalo más tarde',
  aLaVez: 'Estás subiendo demasiadas imágenes a la vez, espera a que terminen e inténtalo de nuevo',
} as const;

const fail = (mensaje: string): UploadAnswer => `1:${mensaje}`;

/** Reads the `userfile` part; other parts are drained and ignored. */
async function readUserfile(parts: AsyncIterableIterator<import('@fastify/multipart').Multipart>) {
  let data: Buffer | undefined;
  for await (const part of parts) {
    if (part.type !== 'file') continue;
    if (part.fieldname === 'userfile' && data === undefined) data = await part.toBuffer();
    else part.file.resume();
  }
  return data;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, files, images, limits } = app.services;

  /** Processes and stores the picture; refusals by the limits come back as their message. */
  async function store(carpeta: Carpeta, data: Buffer, usuario: number): Promise<UploadAnswer> {
    let picture: Processed;
    try {
      picture = await images.run(usuario, () => processImage(data, CON_THUMB.has(carpeta)));
    } catch (err) {
      if (err instanceof NotAnImage) return fail(MENSAJES_UPLOAD.noImagen);
      if (err instanceof QueueFull) return fail(MENSAJES_UPLOAD.aLaVez);
      throw err;
    }
    const admit = async (bytes: number, record: (q: Queryable) => Promise<unknown>) => {
      const hecho = await db.transaction((tx) => limits.uploadWithin(tx, usuario, bytes, () => record(tx)));
      if ('refusal' in hecho) throw new WriteRefused(hecho.refusal);
    };
    try {
      return `0:${await files.save(carpeta, picture, usuario, admit)}`;
    } catch (err) {
      if (err instanceof WriteRefused) return fail(err.message);
      throw err;
    }
  }

  app.post<{ Params: { carpeta: string } }>(
    '/:carpeta',
    {
      preValidation: app.requireUploadSession,
      config: { respuesta: 'texto', mensajeNoGuardado: MENSAJES_UPLOAD.noGuardada },
    },
    async (request, reply): Promise<UploadAnswer> => {
      // The transfer reads any status but 200 as a failed transfer, so every outcome is a 200 text.
      reply.type('text/plain; charset=utf-8');
      const { carpeta } = request.params;
      const usuario = request.userId;
      if (!isCarpeta(carpeta)) return fail(MENSAJES_UPLOAD.carpeta);
      if (!request.isMultipart()) return fail(MENSAJES_UPLOAD.sinArchivo);
      // A user already at a limit is refused before the file is read.
      const refusal = await limits.uploadRefusal(db, usuario, 0);
      if (refusal !== undefined) return fail(refusal);
      let data: Buffer | undefined;
      try {
        data = await readUserfile(
          request.parts({
            limits: { fileSize: MAX_UPLOAD_BYTES, files: 3, fields: 10, fieldSize: 4096, parts: 16 },
          }),
        );
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(MENSAJES_UPLOAD.grande);
        request.log.info({ code }, 'upload refused');
        return fail(MENSAJES.datosInvalidos);
      }
      if (!data || data.length === 0) return fail(MENSAJES_UPLOAD.sinArchivo);
      try {
        return await store(carpeta, data, usuario);
      } catch (err) {
        // A full disk, a failing disk or the image library: the phone still gets a message it can show.
        request.log.error({ err }, 'upload not stored');
        return fail(MENSAJES_UPLOAD.noGuardada);
      }
    },
  );
}
