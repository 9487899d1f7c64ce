// The browser build's service worker. It keeps this build's files in a cache of its own, so that
// the app opens without network, and answers nothing else: the data API, the push stream, uploads
// and stored pictures always go to the network (or to whoever else keeps them).
//
// A new build's worker installs beside the running one and waits, as browsers make it: it takes
// over once no page of the old build is open, so a page runs its whole session on the files of
// the build it started with, lazy screens included. It never forces its way in.

/** Written in by the build: the kept files, by path under the worker's scope, and this build's id. */
declare const __PRECACHE__: readonly string[];
declare const __BUILD__: string;

/** The caches of the app's builds; other caches of the origin (pictures kept offline) are not ours. */
export const CACHE_PREFIX = 'app-build-';

/** Under the scope, what only the network answers. */
const NETWORK_ONLY = [/^app\/index\.php(?:\/|$)/, /^index\.php(?:\/|$)/, /^push\//, /^files\//, /^media\//];

/** The app's page for an address of the app, one of the kept files, or nothing (the network). */
export type Answer = { page: true } | { file: string } | null;

interface Asked {
  method: string;
  url: string;
  mode: string;
  destination: string;
}

/** What the worker answers `request` with, for a worker of `scope` keeping `kept`. */
export function answerFor(request: Asked, scope: string, kept: ReadonlySet<string>): Answer {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  } catch {
    return null;
  }
  if (NETWORK_ONLY.some((only) => only.test(path))) return null;
  if (kept.has(path)) return { file: path };
  // A page of the app: its root or a screen's address. A frame's page or a named file is not one.
  if (request.mode === 'navigate' && request.destination === 'document' && !/\.[a-z0-9]+$/i.test(path))
    return kept.has('index.html') ? { page: true } : null;
  return null;
}

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface RequestEvent extends WaitingEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}

function start(worker: WorkerScope, files: readonly string[], build: string): void {
  const scope = worker.registration.scope;
  const name = `${CACHE_PREFIX}${build}`;
  const kept = new Set(files);
  const at = (path: string) => new URL(path, scope).href;

  worker.addEventListener('install', (event) => {
    // Asked again of the server, not taken from the HTTP cache: the page and the pictures keep
    // their names across builds. One missing file fails the install; the next start tries again.
    event.waitUntil(
      caches
        .open(name)
        .then((cache) => cache.addAll(files.map((f) => new Request(at(f), { cache: 'no-cache' })))),
    );
  });

  worker.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== name).map((n) => caches.delete(n)),
          ),
        ),
    );
  });

  worker.addEventListener('fetch', (event) => {
    const answer = answerFor(event.request, scope, kept);
    if (!answer) return;
    const key = at('page' in answer ? 'index.html' : answer.file);
    // A file the browser dropped from the cache still comes from the network.
    event.respondWith(
      caches.open(name).then(async (cache) => (await cache.match(key)) ?? fetch(event.request)),
    );
  });
}

if ('ServiceWorkerGlobalScope' in globalThis)
  start(globalThis as unknown as WorkerScope, __PRECACHE__, __BUILD__);
