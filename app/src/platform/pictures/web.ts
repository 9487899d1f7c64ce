import type { PictureKeeper } from '../types';

/** The Cache API's cache the browser build keeps the pictures of the reading store in. */
export const PICTURE_CACHE = 'zelvio-lectura';

/**
 * Pictures kept with the Cache API. A kept picture is shown from an object address of its bytes,
 * made once per run; the addresses go with the pictures they stand for.
 */
export function createCachePictures(
  storage: CacheStorage | undefined = globalThis.caches,
  load: typeof fetch = (...args) => fetch(...args),
): PictureKeeper {
  const shown = new Map<string, string>();
  const forget = (url: string) => {
    const address = shown.get(url);
    if (address) URL.revokeObjectURL(address);
    shown.delete(url);
  };
  return {
    async keep(url) {
      if (!storage) return null;
      try {
        const response = await load(url, { credentials: 'omit' });
        if (!response.ok) return null;
        const bytes = (await response.clone().blob()).size;
        await (await storage.open(PICTURE_CACHE)).put(url, response);
        return bytes;
      } catch {
        return null;
      }
    },
    async address(url) {
      const made = shown.get(url);
      if (made) return made;
      if (!storage) return null;
      try {
        const kept = await (await storage.open(PICTURE_CACHE)).match(url);
        if (!kept) return null;
        const address = URL.createObjectURL(await kept.blob());
        shown.set(url, address);
        return address;
      } catch {
        return null;
      }
    },
    async remove(urls) {
      if (!storage) return;
      const cache = await storage.open(PICTURE_CACHE);
      for (const url of urls) {
        forget(url);
        await cache.delete(url);
      }
    },
    async clear() {
      for (const url of [...shown.keys()]) forget(url);
      await storage?.delete(PICTURE_CACHE);
    },
  };
}
