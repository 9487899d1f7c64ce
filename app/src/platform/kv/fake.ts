import type { KeyValueStore } from '../types';

/** In-memory store for tests; `initial` stands for what an earlier run left behind. */
export function createFakeKv(initial: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    load: async () => {},
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    flush: async () => {},
  };
}
