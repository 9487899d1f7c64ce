import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Headers = HelmetOptions;
/** Header name (lower case) to value, the same for every answer of a route. */
type HeaderSet = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The security headers of the routes that differ from the API's. */
    securityHeaders?: HeaderSet;
  }
}

/** Answers that are no page (JSON, text, pictures) load nothing and are framed nowhere. */
const NOTHING = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] };

/** Hash of `jeep-sqlite{visibility:hidden}.hydrated{visibility:inherit}`. */
const STORE_ELEMENT_STYLE = '86nApOij7LlhvaMU9Ivish8LyBwBXBnX2FBIpxHKy60=';

/**
 * The browser build's page. The phone shells load the app's HTML from the shell itself, not from
 * here, so this policy concerns the browser build only, where the API is the page's own origin.
 */
const APP_PAGE = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'object-src': ["'none'"],
  // The local store is sql.js: compiling its wasm needs this, and only this, beyond the bundle.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // The one style element of the local store's web component (its hidden-until-ready rule).
  'style-src': ["'self'", `'sha256-${STORE_ELEMENT_STYLE}'`],
  // The carousel, photo browser and server texts set style attributes; no style element is allowed.
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  // The API, the push stream, and the photo just picked, read back through its blob address.
  'connect-src': ["'self'", 'blob:'],
  // The help screen's sandboxed frame loads the absolute http(s) address the server names.
  'frame-src': ['https:', 'http:'],
  'worker-src': ["'self'", 'blob:'],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

const policy = (directives: Record<string, string[]>) => ({
  contentSecurityPolicy: { useDefaults: false, directives },
});

/** The defaults of every answer: the API's, and what the pages below change. */
const BASE = {
  ...policy(NOTHING),
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Browsers heed it only over https, where the TLS proxy serves this host alone.
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
} as const;
const API_HEADERS: Headers = BASE;

export const APP_PAGE_HEADERS: Headers = { ...BASE, ...policy(APP_PAGE) };

/** Pictures shown by the phone shells, whose pages are another origin. */
export const PICTURE_HEADERS: Headers = {
  ...BASE,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/**
 * The help video pages: no script, their own inline style, their clip, and framed by the app
 * (this origin in a browser, the shells' origins on the phones).
 */
export function helpPageHeaders(shellOrigins: readonly string[]): Headers {
  return {
    ...BASE,
    ...policy({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ["'self'"],
      'media-src': ["'self'"],
      'frame-ancestors': ["'self'", ...shellOrigins],
    }),
    // Its all-or-nothing framing rule would refuse the shells; frame-ancestors says who may.
    xFrameOptions: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * What helmet sets with these options, worked out once: building its middleware on every request
 * cost more than the rest of a cached answer. None of the options depends on the request.
 */
function headerSet(options: Headers): HeaderSet {
  const set: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number) {
      set[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete set[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return set;
}

/** Every answer, errors and unknown addresses too, gets the API's headers or its route's own. */
export function installSecurityHeaders(app: FastifyInstance): void {
  const api = headerSet(API_HEADERS);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config?.securityHeaders ?? api);
    done();
  });
}

/** `routes` with other security headers on every route they add. */
export function withHeaders<O extends FastifyPluginOptions>(
  headers: Headers,
  routes: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  const set = headerSet(headers);
  return async (scope, opts) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, securityHeaders: set };
    });
    await routes(scope, opts);
  };
}
