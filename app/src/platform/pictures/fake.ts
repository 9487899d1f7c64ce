import type { PictureKeeper } from '../types';

export interface FakePictures extends PictureKeeper {
  /** The addresses kept now, in the order kept. */
  kept(): string[];
  /** What a keep of that address gets: its size in bytes, or null for a picture out of reach. */
  setSize(size: (url: string) => number | null): void;
}

/** Pictures kept in memory; a kept picture is shown from `kept:` and its address. */
export function createFakePictures(): FakePictures {
  const kept = new Map<string, number>();
  let sizeOf: (url: string) => number | null = () => 1000;
  return {
    async keep(url) {
      const size = sizeOf(url);
      if (size !== null) kept.set(url, size);
      return size;
    },
    address: async (url) => (kept.has(url) ? `kept:${url}` : null),
    async remove(urls) {
      for (const url of urls) kept.delete(url);
    },
    async clear() {
      kept.clear();
    },
    kept: () => [...kept.keys()],
    setSize(size) {
      sizeOf = size;
    },
  };
}
