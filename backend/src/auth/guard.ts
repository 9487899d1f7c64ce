import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';
import { createVersiones, type Versiones } from '../db/versiones.js';
import { MENSAJES, sendFailure } from '../routes/errors.js';
import { parseId } from '../routes/forms.js';
import type { SessionRepository } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Guard of every data route that takes `idusuario`: the Bearer token must
     * be a live session of exactly that user. Declare it as `preValidation`:
     * the token is then checked on arrival, before the body is read, and the
     * user id once the form is parsed.
     */
    requireSession: preValidationAsyncHookHandler;
    /** Guard of the uploads, which carry no user id: any live session. */
    requireUploadSession: preValidationAsyncHookHandler;
    /** Guard of the data routes that carry no user id (the search): any live session. */
    requireAnySession: preValidationAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the session guards. */
    userId: number;
    /** The request's session token, set by the session guards. */
    sessionToken: string;
    /** The data's counters as the session guards read them on arrival, for the caches to key on. */
    versiones: Versiones | null;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/** Status 401 makes the app sign the user out instead of waiting on an answer it drops. */
function refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendFailure(request, reply, 401, MENSAJES.sesionTerminada);
}

export function installAuth(app: FastifyInstance, sessions: SessionRepository): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionToken', '');
  app.decorateRequest('versiones', null);
  const versiones = createVersiones(app.services.db);

  const { db } = app.services;
  const sessionOf = async (request: FastifyRequest): Promise<number | undefined> => {
    // Already checked on arrival.
    if (request.sessionToken !== '') return request.userId;
    const token = bearer(request);
    if (token === undefined) return undefined;
    const actual = request.versiones ?? (await versiones.leer());
    request.versiones = actual;
    // Every guarded request counts as use, so an active user stays signed in.
    const userId = await sessions.use(db, token, actual.sesiones);
    if (userId !== undefined) {
      request.userId = userId;
      request.sessionToken = token;
    }
    return userId;
  };

  app.decorate('requireSession', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await sessionOf(request);
    if (userId === undefined) return refuse(request, reply);
    const body = request.body;
    const claimed =
      body !== null && typeof body === 'object' && Object.hasOwn(body, 'idusuario')
        ? (body as Record<string, unknown>).idusuario
        : undefined;
    // A live session with a malformed form is bad data, not a lost session: a 401 would sign
    // the user out over it.
    if (typeof claimed !== 'string' || claimed.trim() === '') {
      const mensaje = request.routeOptions.config?.mensajeInvalido ?? MENSAJES.datosInvalidos;
      return sendFailure(request, reply, 200, mensaje);
    }
    if (parseId(claimed) !== userId) return refuse(request, reply);
  });

  const anySession = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((await sessionOf(request)) === undefined) return refuse(request, reply);
  };
  app.decorate('requireUploadSession', anySession);
  app.decorate('requireAnySession', anySession);

  // A request without a live session is refused before its body is read, so no one unknown can
  // make the server parse, unzip or wait on a large or odd body.
  const guards = new Set<unknown>([app.requireSession, anySession]);
  const onArrival: onRequestAsyncHookHandler = async (request, reply) => {
    // Read before the session is looked at: a sign-out that commits after this read is later than
    // this request, one that committed before it has moved the counters.
    if (bearer(request) !== undefined) request.versiones = await versiones.leer();
    if ((await sessionOf(request)) === undefined) return refuse(request, reply);
  };
  app.addHook('onRoute', (route) => {
    const checks = [route.preValidation ?? []].flat();
    if (!checks.some((check) => guards.has(check))) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), onArrival];
  });
}
