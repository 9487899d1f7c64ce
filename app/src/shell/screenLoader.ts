import type { LazyScreens, ScreenSource } from '../core/screen';
import { currentScreen, onUnregisteredScreen, openScreen, registerScreen } from '../core/stack';
import { hideCargador, showCargador, showSinConexion } from './overlays';

/** A chunk that has not arrived by then puts the loading overlay up. */
export const SLOW_CHUNK_MS = 200;

const lazyOf = new Map<string, LazyScreens>();
const loading = new Map<LazyScreens, Promise<void>>();

function isLazy(source: ScreenSource): source is LazyScreens {
  return 'load' in source;
}

/** Fetches a module's screens once and registers them; a failed fetch may be tried again. */
function fetchScreens(lazy: LazyScreens): Promise<void> {
  let pending = loading.get(lazy);
  if (!pending) {
    pending = lazy.load().then((defs) => {
      for (const def of defs) registerScreen(def);
    });
    pending.catch(() => loading.delete(lazy));
    loading.set(lazy, pending);
  }
  return pending;
}

const opening = new Set<string>();

/**
 * Opens a lazy page once its code is in, over the screen it was asked from: if the user has moved
 * on meanwhile (gone back, signed out), it opens nothing. A second tap while it loads adds nothing.
 */
async function openWhenLoaded(page: string, args: readonly string[]): Promise<void> {
  const lazy = lazyOf.get(page);
  if (!lazy || opening.has(page)) return;
  opening.add(page);
  const from = currentScreen();
  let overlay = false;
  const slow = setTimeout(() => {
    overlay = true;
    showCargador();
  }, SLOW_CHUNK_MS);
  try {
    await fetchScreens(lazy);
    clearTimeout(slow);
    if (overlay) hideCargador();
    if (currentScreen() === from) openScreen(page, ...args);
  } catch (error) {
    clearTimeout(slow);
    console.error(`screen ${page} did not load`, error);
    // Told as a request that got no answer: the overlay says so until tapped away.
    if (!overlay) showCargador();
    showSinConexion();
  } finally {
    opening.delete(page);
  }
}

/** Registers the screens whose code is in, and notes which module holds each of the others. */
export function registerScreens(sources: readonly ScreenSource[]): void {
  lazyOf.clear();
  loading.clear();
  for (const source of sources) {
    if (!isLazy(source)) registerScreen(source);
    else for (const page of source.pages) lazyOf.set(page, source);
  }
  onUnregisteredScreen((page, args) => void openWhenLoaded(page, args));
}

/** Fetches the likely next screens, so that a tap on them rarely waits. Failures wait for the tap. */
export function warmScreens(): void {
  for (const lazy of new Set(lazyOf.values())) {
    if (lazy.warm) fetchScreens(lazy).catch(() => undefined);
  }
}

/** Fetches every lazy screen (tests open screens by name and expect them at once). */
export async function loadEveryScreen(): Promise<void> {
  await Promise.all([...new Set(lazyOf.values())].map(fetchScreens));
}
