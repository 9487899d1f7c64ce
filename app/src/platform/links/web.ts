import type { AppLinks } from '../types';

/** In a browser the only link is the page's own address, taken when the app starts. */
export function createWebLinks(win: Window = window): AppLinks {
  const address = win.location.pathname + win.location.search;
  const origin = win.location.origin;
  return {
    onOpen(handler) {
      handler(address);
    },
    origin: () => origin,
  };
}
