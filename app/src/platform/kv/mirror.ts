import type { KeyValueStore } from '../types';

/** The persistent side of the key-value store; every call is awaited before the next one starts. */
export interface KvBackend {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Screens read the store synchronously, so reads come from memory; writes go to the backend one at a
 * time in call order, so a `set` followed by a `clear` can never land the other way round.
 */
export function createMirroredKv(backend: KvBackend): KeyValueStore {
  const mirror = new Map<string, string>();
  let chain: Promise<void> = Promise.resolve();

  const write = (what: string, step: () => Promise<void>): void => {
    chain = chain.then(step).catch((error: unknown) => {
      // The mirror already holds the new value; a lost write only costs it at the next start.
      console.warn(`kv: ${what} did not reach the persistent store`, error);
    });
  };

  return {
    async load() {
      await chain;
      const entries = await backend.entries();
      mirror.clear();
      for (const [key, value] of entries) mirror.set(key, value);
    },
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      write(`set ${key}`, () => backend.set(key, value));
    },
    remove(key) {
      mirror.delete(key);
      write(`remove ${key}`, () => backend.remove(key));
    },
    clear() {
      mirror.clear();
      write('clear', () => backend.clear());
    },
    keys: () => [...mirror.keys()],
    flush: () => chain,
  };
}
