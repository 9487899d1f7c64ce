import type { NetworkStatus } from '../types';

/** The web view's own view of the connection; the phones' web views keep it too. */
export function createWebNetwork(win: Window = window): NetworkStatus {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(handler) {
      win.addEventListener('online', () => handler(true));
      win.addEventListener('offline', () => handler(false));
    },
  };
}
