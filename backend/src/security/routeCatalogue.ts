import type * as FastifyModule from 'fastify';
import type { FastifyInstance, RouteOptions } from 'fastify';

/** Which session check a route runs: a live session of the posted `idusuario`, or any live session. */
export type Guard = 'usuario' | 'cualquiera';

export interface GuardedRoute {
  method: 'GET' | 'POST';
  url: string;
  guard: Guard;
  /** How the route answers a failure: the data API's JSON or the upload's `1:mensaje` text. */
  answer: 'json' | 'texto';
  /** The route's declared form fields (required first), when it reads a form. */
  fields: string[];
  required: string[];
}

const registered = new WeakMap<FastifyInstance, RouteOptions[]>();

/**
 * The fastify module with a factory that records every route its instances register, so the
 * attack suites cover a route added later without being told. Used from `vi.mock('fastify')`.
 */
export function recordingRoutes(mod: typeof FastifyModule): typeof FastifyModule {
  const factory = mod.default as (...args: unknown[]) => FastifyInstance;
  const create = ((...args: unknown[]) => {
    const app = factory(...args);
    const routes: RouteOptions[] = [];
    registered.set(app, routes);
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    return app;
  }) as typeof mod.default;
  return { ...mod, default: create, fastify: create };
}

/** Routes that ask no session, each for its reason. */
export const PUBLIC_ROUTES: ReadonlyMap<string, string> = new Map([
  ['POST /app/index.php/usuario/login', 'signs in'],
  ['POST /app/index.php/usuario/resetContrasena', 'carries its own reset token'],
  ['POST /app/index.php/home/noticias_public', 'the news shown before signing in'],
  ['GET /assets/img/trofeos/:imagen', 'trophy pictures'],
  ['GET /files/*', 'stored pictures, under unguessable names'],
  ['GET /media/ayuda/*', 'help pages and clips'],
  ['GET /health', 'load balancers and monitors ask it'],
]);

/** Routes that wrap a guard in a check of their own; they get the matrix as the guard they wrap. */
export const WRAPPED_GUARDS: ReadonlyMap<string, Guard> = new Map([
  // A reader who has not signed in asks with idusuario 0.
  ['POST /app/index.php/noticia/detalle/:id', 'usuario'],
]);

export const routeKey = (method: string, url: string) => `${method} ${url}`;

/** A route's method as one word: a static folder is registered for HEAD and GET at once. */
const methodOf = (route: RouteOptions) => String(route.method).replace(/^HEAD,/, '');

/** Every registered route as `METHOD url`. */
export const registeredKeys = (app: FastifyInstance) =>
  registeredRoutes(app).map((r) => routeKey(methodOf(r), r.url));

function hooksOf(route: RouteOptions): unknown[] {
  const hooks = route.preValidation;
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

interface BodySchema {
  required?: string[];
  properties?: Record<string, unknown>;
}

/** Every registered route (HEAD copies left out), as `METHOD url`, with its route options. */
export function registeredRoutes(app: FastifyInstance): RouteOptions[] {
  const routes = registered.get(app);
  if (routes === undefined) throw new Error('the app was not built through the recording factory');
  return routes.filter((r) => r.method !== 'HEAD');
}

/** The routes that run a session guard, found by the guard functions they carry. */
export function guardedRoutes(app: FastifyInstance): GuardedRoute[] {
  const guards = new Map<unknown, Guard>([
    [app.requireSession, 'usuario'],
    [app.requireAnySession, 'cualquiera'],
    [app.requireUploadSession, 'cualquiera'],
  ]);
  const found: GuardedRoute[] = [];
  for (const route of registeredRoutes(app)) {
    const method = methodOf(route);
    if (method !== 'GET' && method !== 'POST') continue;
    const guard =
      hooksOf(route)
        .map((hook) => guards.get(hook))
        .find((g) => g !== undefined) ?? WRAPPED_GUARDS.get(routeKey(method, route.url));
    if (guard === undefined) continue;
    const body = (route.schema?.body ?? {}) as BodySchema;
    const required = body.required ?? [];
    const fields = [...new Set([...required, ...Object.keys(body.properties ?? {})])];
    const answer = route.config?.respuesta === 'texto' ? 'texto' : 'json';
    found.push({ method, url: route.url, guard, answer, fields, required });
  }
  return found;
}
