/*
 * Keeps secrets in a Map owned by each store; an absent key reads as null, not undefined.
 */
import type { SecretStore } from '../types';

export function createFakeSecrets(initial: Record<string, string> = {}): SecretStore {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}
