import type { Failure, UploadAnswer } from '@zelvio/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDiskFull } from '../db/diskFull.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How this route answers a failure: the data API's JSON or the upload's `code:message` text. */
    respuesta?: 'json' | 'texto';
    /** Message for a body that does not fit the route's form. */
    mensajeInvalido?: string;
    /** Message for a write the full disk refused. */
    mensajeNoGuardado?: string;
  }
}

export const MENSAJES = {
  sesionTerminada: 'Tu sesión ha terminado, inicia sesión de nuevo',
  demasiadosIntentos: 'Demasiados intentos, espera un minuto e inténtalo de nuevo',
  datosInvalidos: 'Los datos enviados no son válidos',
  peticionGrande: 'La información enviada es demasiado grande',
  rutaDesconocida: 'La dirección solicitada no existe',
  errorServidor: 'Ocurrió un error en el servidor, inténtalo de nuevo más tarde',
  ocupado: 'El servidor está ocupado, inténtalo de nuevo en un momento',
  noGuardado: 'No se pudo guardar, inténtalo más tarde',
} as const;

/** Thrown by the sign-in and reset limiter; answered as the endpoint's own failure. */
export class TooManyAttempts extends Error {}

export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  mensaje: string,
): FastifyReply {
  reply.code(status);
  if (request.routeOptions.config?.respuesta === 'texto') {
    return reply.type('text/plain; charset=utf-8').send(`1:${mensaje}` satisfies UploadAnswer);
  }
  return reply.type('application/json; charset=utf-8').send({ Error: 1, Mensaje: mensaje } satisfies Failure);
}

/** Answers the app can read for every failure; stack traces and inner messages stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyAttempts)
      return sendFailure(request, reply, 200, MENSAJES.demasiadosIntentos);
    // No bug, and nothing the user can fix: refused like any write, so the app shows the message.
    // The transaction has rolled back by now.
    if (isDiskFull(error)) {
      request.log.error({ err: error, code: error.code }, 'disk full');
      const mensaje = request.routeOptions.config?.mensajeNoGuardado ?? MENSAJES.noGuardado;
      return sendFailure(request, reply, 200, mensaje);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      // An upload's transfer would call any other status a failed transfer and show no message.
      const texto = request.routeOptions.config?.respuesta === 'texto';
      return sendFailure(request, reply, texto ? 200 : 500, MENSAJES.errorServidor);
    }
    request.log.info({ code: error.code, status }, 'request refused');
    if (request.method === 'GET' || request.method === 'HEAD') {
      // Pictures and app files: a folder or a hidden file is simply not there.
      const missing = status === 403 || status === 404;
      return sendFailure(
        request,
        reply,
        missing ? 404 : status,
        missing ? MENSAJES.rutaDesconocida : MENSAJES.datosInvalidos,
      );
    }
    // The app drops every non-2xx answer without a word, so a refused request answers 200
    // with the endpoint's failure, which the app shows.
    if (error.validation) {
      return sendFailure(
        request,
        reply,
        200,
        request.routeOptions.config?.mensajeInvalido ?? MENSAJES.datosInvalidos,
      );
    }
    if (status === 413) return sendFailure(request, reply, 200, MENSAJES.peticionGrande);
    return sendFailure(request, reply, 200, MENSAJES.datosInvalidos);
  });

  app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404, MENSAJES.rutaDesconocida));
}
