import type { KeptScreen, ScreenHistory } from '../platform/types';
import { addressOf } from './addresses';
import type { Screen } from './screen';
import { onStackChange, openScreen, stackScreens } from './stack';

/**
 * The browser's history follows the stack: the page's first entry is a floor under it, and the
 * screen at depth i (the launch screen is 0) has the entry at place i + 1. Back lands one entry
 * lower and counts as one press of the back key; when the key takes no screen away (a panel
 * closed, the sign-in screen), the entry comes back. Whatever the browser does, the history is
 * brought back in line with the stack, never the other way round.
 */
const bar: {
  history: ScreenHistory | null;
  backKey: () => void;
  /** The place of the entry the browser is on. */
  at: number;
  /** The address that entry shows. */
  shown: string;
  /** A move the app asked for has not arrived yet: nothing is written until it does. */
  moving: boolean;
  /** The back key is being pressed for a move: the stack's changes are answered after it. */
  pressing: boolean;
} = { history: null, backKey: () => {}, at: 0, shown: '', moving: false, pressing: false };

/** The address a screen shows: its own, else that of the nearest screen under it that has one. */
function addressAt(screens: readonly Screen[], depth: number): string {
  for (let i = depth; i >= 0; i--) {
    const screen = screens[i];
    const own = screen ? addressOf(screen.page, screen.args) : null;
    if (own) return own;
  }
  return '/';
}

/** Only screens with an address of their own come back on Forward. */
function kept(screen: Screen | undefined): KeptScreen | null {
  if (!screen || addressOf(screen.page, screen.args) === null) return null;
  return { page: screen.page, args: [...screen.args] };
}

function sync(): void {
  const { history } = bar;
  if (!history || bar.moving || bar.pressing) return;
  const screens = stackScreens();
  const depth = screens.length;
  if (bar.at > depth) {
    bar.moving = true;
    history.go(depth - bar.at);
    return;
  }
  while (bar.at < depth) {
    const address = addressAt(screens, bar.at);
    bar.at += 1;
    history.push(bar.at, address, kept(screens[bar.at - 1]));
    bar.shown = address;
  }
  const address = depth === 0 ? '/' : addressAt(screens, depth - 1);
  if (address !== bar.shown) {
    history.replace(bar.at, address, kept(screens[depth - 1]));
    bar.shown = address;
  }
}

function moved(place: number | null, screen: KeptScreen | null): void {
  const { history } = bar;
  if (!history) return;
  // An entry the app did not make (a changed fragment) sits above the one it came from.
  const to = place ?? bar.at + 1;
  const from = bar.at;
  bar.at = to;
  bar.shown = history.address();
  if (bar.moving) {
    bar.moving = false;
    sync();
    return;
  }
  bar.pressing = true;
  try {
    for (let i = to; i < from; i++) bar.backKey();
    // Forward to the entry of the screen last gone back from: it opens again.
    if (to === from + 1 && screen && stackScreens().length === from) openScreen(screen.page, ...screen.args);
  } finally {
    bar.pressing = false;
  }
  sync();
}

/**
 * Ties the browser's history to the stack from now on; `backKey` is what one Back does. A reload
 * keeps the entry's place, so the entries under it stay those of the screens.
 */
export function startAddressBar(history: ScreenHistory, backKey: () => void): void {
  bar.history = history;
  bar.backKey = backKey;
  bar.moving = false;
  bar.pressing = false;
  const place = history.place();
  bar.shown = history.address();
  if (place === null) {
    bar.at = 0;
    history.replace(0, '/', null);
    bar.shown = '/';
  } else bar.at = place;
  history.onMove(moved);
  onStackChange(sync);
  sync();
}

/** Test support: the history is let go. */
export function stopAddressBarForTests(): void {
  bar.history = null;
}
