import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCachePictures, PICTURE_CACHE } from './web';

/** The Cache API as the keeper uses it: named caches of responses by address. */
function fakeCaches() {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const cache = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, cache);
    return {
      put: async (url: string, response: Response) => void cache.set(url, response),
      match: async (url: string) => cache.get(url)?.clone(),
      delete: async (url: string) => cache.delete(url),
    };
  };
  const storage = { open, delete: async (name: string) => caches.delete(name) };
  return { storage: storage as unknown as CacheStorage, caches };
}

afterEach(() => vi.unstubAllGlobals());

describe('pictures kept with the Cache API', () => {
  it('keeps what the server gives, shows it from one object address, and gives that back when removed', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      createObjectURL: () => {
        made.push(`blob:${made.length}`);
        return made.at(-1);
      },
      revokeObjectURL: (address: string) => revoked.push(address),
    });
    const { storage, caches } = fakeCaches();
    const load = vi.fn(async (url: RequestInfo | URL) =>
      String(url).endsWith('missing.jpg') ? new Response('', { status: 404 }) : new Response('12345'),
    );
    const pictures = createCachePictures(storage, load as typeof fetch);

    expect(await pictures.keep('https://x/a.jpg')).toBe(5);
    expect(await pictures.keep('https://x/missing.jpg')).toBeNull();
    expect([...(caches.get(PICTURE_CACHE)?.keys() ?? [])]).toEqual(['https://x/a.jpg']);
    expect(await pictures.address('https://x/a.jpg')).toBe('blob:0');
    expect(await pictures.address('https://x/a.jpg')).toBe('blob:0');
    expect(await pictures.address('https://x/missing.jpg')).toBeNull();

    await pictures.remove(['https://x/a.jpg']);
    expect(revoked).toEqual(['blob:0']);
    expect(await pictures.address('https://x/a.jpg')).toBeNull();
  });

  it('keeps nothing where the browser has no Cache API (a page not served securely)', async () => {
    const pictures = createCachePictures(undefined, vi.fn() as unknown as typeof fetch);
    expect(await pictures.keep('https://x/a.jpg')).toBeNull();
    expect(await pictures.address('https://x/a.jpg')).toBeNull();
    await expect(pictures.clear()).resolves.toBeUndefined();
  });
});
