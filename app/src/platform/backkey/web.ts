import type { BackKey, KeptScreen, ScreenHistory } from '../types';

interface EntryState {
  zelvioPlace: number;
  zelvioScreen: KeptScreen | null;
}

function placeOf(state: unknown): number | null {
  const place = (state as Partial<EntryState> | null)?.zelvioPlace;
  return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : null;
}

/** An entry's state is whatever the page left there: only a well-formed screen is taken. */
function screenOf(state: unknown): KeptScreen | null {
  const kept = (state as Partial<EntryState> | null)?.zelvioScreen;
  if (!kept || typeof kept.page !== 'string' || !Array.isArray(kept.args)) return null;
  if (!kept.args.every((a) => typeof a === 'string')) return null;
  return { page: kept.page, args: [...kept.args] };
}

const entry = (place: number, screen: KeptScreen | null): EntryState => ({
  zelvioPlace: place,
  zelvioScreen: screen,
});

/** The browser's own history, whose entries carry their place and screen. */
export function createWebHistory(win: Window = window): ScreenHistory {
  return {
    address: () => win.location.pathname + win.location.search,
    place: () => placeOf(win.history.state),
    push(place, address, screen) {
      win.history.pushState(entry(place, screen), '', address);
    },
    replace(place, address, screen) {
      win.history.replaceState(entry(place, screen), '', address);
    },
    go(delta) {
      win.history.go(delta);
    },
    onMove(handler) {
      win.addEventListener('popstate', (ev) => handler(placeOf(ev.state), screenOf(ev.state)));
    },
  };
}

/** In a browser the back key is the browser's Back: it comes through the history, not a key. */
export function createWebBackKey(): BackKey {
  return { bind() {} };
}
