import { Capacitor } from '@capacitor/core';
import { createNativeBackKey } from './backkey/capacitor';
import { createWebBackKey, createWebHistory } from './backkey/web';
import { createWebCamera } from './camera/web';
import { createDeviceEvents } from './device/ready';
import { createPreferencesKv } from './kv/capacitor';
import { createNativeLinks } from './links/capacitor';
import { createWebLinks } from './links/web';
import { createWebNetwork } from './network/web';
import { createNativeSecrets } from './secrets/capacitor';
import { createWebSecrets } from './secrets/web';
import { createNativeShare } from './share/capacitor';
import { createWebShare } from './share/web';
import { webStoreMaybeSaved } from './sqlite/web';
import { nativeSystemName } from './system/capacitor';
import { createNativeChrome, createWebChrome } from './system/chrome';
import { webSystemName } from './system/web';
import type {
  CameraPicker,
  FileTransfer,
  PictureKeeper,
  Platform,
  PushService,
  SqlitePlatform,
} from './types';
import { createNoWorker, createWebWorker } from './worker/web';

export type * from './types';

/**
 * A service whose code is loaded on first use, once; a load that failed (a chunk not reachable)
 * is tried again by the next use instead of leaving the service broken for the run.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

/** The plugin code and, in a browser, the wasm engine load on the first open, not at boot. */
function lazySqlite(web: boolean): SqlitePlatform {
  const sqlite = onFirstUse(() => import('./sqlite/capacitor').then((m) => m.createCapacitorSqlite({ web })));
  return {
    open: async (name) => (await sqlite()).open(name),
    // The phone's own SQLite opens at once; only the browser's engine is worth answering without.
    maybeSaved: web ? () => webStoreMaybeSaved() : async () => true,
  };
}

/**
 * The camera plugin's code comes with the first pick, from a photo editor. The browser's picker
 * stays at hand: it must open its file dialog inside the user's tap.
 */
function lazyNativeCamera(): CameraPicker {
  const camera = onFirstUse(() => import('./camera/capacitor').then((m) => m.createNativeCamera()));
  return {
    pickFromLibrary: async (options) => (await camera()).pickFromLibrary(options),
    pickImages: async (options) => (await camera()).pickImages(options),
  };
}

/**
 * The keeper's code (the filesystem plugin on the phones, the Cache API's in a browser) comes with
 * the first picture kept or shown from the store, not with the first screen.
 */
function lazyPictures(native: boolean): PictureKeeper {
  const pictures = onFirstUse<PictureKeeper>(() =>
    native
      ? import('./pictures/capacitor').then((m) => m.createFilePictures())
      : import('./pictures/web').then((m) => m.createCachePictures()),
  );
  return {
    keep: async (url) => (await pictures()).keep(url),
    address: async (url) => (await pictures()).address(url),
    remove: async (urls) => (await pictures()).remove(urls),
    clear: async () => (await pictures()).clear(),
  };
}

/**
 * The push service's code comes after the first screen: what is asked of it meanwhile waits, in
 * order, for it to load.
 */
function lazyPush(native: boolean): PushService {
  const push = onFirstUse<PushService>(() =>
    native
      ? import('./push/capacitor').then((m) => m.createNativePush())
      : import('./push/web').then((m) =>
          m.createWebPush({ enabled: import.meta.env?.VITE_PUSH_STREAM !== 'off' }),
        ),
  );
  const withPush = (use: (p: PushService) => void) =>
    void push().then(use, (error: unknown) => console.error('push service', error));
  return {
    register: (options, events) => withPush((p) => p.register(options, events)),
    session: (session) => withPush((p) => p.session(session)),
  };
}

/** The transfer's code comes with the first upload, from an editor. */
function lazyTransfer(): FileTransfer {
  const transfer = onFirstUse(() => import('./transfer/xhr').then((m) => m.createFileTransfer()));
  return { upload: async (url, photo, options) => (await transfer()).upload(url, photo, options) };
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The device services of this run: Capacitor's plugins in the phone shells, web fallbacks in a
 * browser. The key-value store still has to be loaded (`kv.load()`) before anything reads it.
 */
export async function createPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const system = native ? nativeSystemName() : webSystemName(window.location.search, sessionStore());
  return {
    kv: createPreferencesKv(),
    secrets: native ? createNativeSecrets() : createWebSecrets(),
    sqlite: lazySqlite(!native),
    camera: native ? lazyNativeCamera() : createWebCamera(),
    transfer: lazyTransfer(),
    push: lazyPush(native),
    // Only Android has a back key; binding it on iOS is harmless (it never fires).
    backKey: native ? createNativeBackKey() : createWebBackKey(),
    history: native ? null : createWebHistory(),
    // Without a host of their own the links name the data server, which answers the app's page too.
    links: native
      ? createNativeLinks(
          (import.meta.env?.VITE_APP_LINK_HOST || import.meta.env?.VITE_SERVER_ROOT) as string | undefined,
        )
      : createWebLinks(),
    share: native ? createNativeShare() : createWebShare(),
    device: createDeviceEvents(),
    chrome: native ? createNativeChrome() : createWebChrome(),
    pictures: lazyPictures(native),
    network: createWebNetwork(),
    // At the app's root, whatever address the page opened at: its scope is the whole app.
    worker:
      native || !import.meta.env?.PROD
        ? createNoWorker()
        : createWebWorker(`${import.meta.env.BASE_URL}sw.js`),
    systemName: () => system,
    alert: (message) => window.alert(message),
  };
}
