import type { BackKey } from '../types';

const GUARD = { zelvioBackGuard: true };

/**
 * In a browser the back key is the browser's Back. A guard entry is kept on top of the history:
 * Back lands on the entry below it, which counts as one press of the key, and the guard goes back
 * on top, so Back never leaves the app.
 */
export function createWebBackKey(win: Window = window): BackKey {
  return {
    bind(handler) {
      win.history.pushState(GUARD, '');
      win.addEventListener('popstate', () => {
        win.history.pushState(GUARD, '');
        handler();
      });
    },
  };
}
