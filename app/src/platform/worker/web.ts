import type { AppWorker } from '../types';

/**
 * The browser build's service worker, which keeps the built app for a start without network. A
 * browser without workers, or a registration that fails, leaves the app as it was: online only.
 */
export function createWebWorker(script: string, container = globalThis.navigator?.serviceWorker): AppWorker {
  return {
    async register() {
      if (!container) return;
      try {
        await container.register(script);
      } catch (error) {
        console.warn('service worker not registered', error);
      }
    },
  };
}

/** The phone shells carry the app in their package; a development server serves it fresh. */
export function createNoWorker(): AppWorker {
  return { register: async () => {} };
}
