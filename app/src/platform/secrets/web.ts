import { Preferences } from '@capacitor/preferences';
import type { SecretStore } from '../types';

/**
 * Prefix of the secrets' keys in Preferences. None of the app's own keys starts with it, and the
 * key-value store skips these keys when it loads or clears.
 */
export const SECRET_KEY_PREFIX = 'secure.';

/**
 * A browser has no keychain: the best it offers is the page's own storage, the same place as the
 * key-value store, kept apart by the key prefix.
 */
export function createWebSecrets(): SecretStore {
  const stored = (key: string) => ({ key: SECRET_KEY_PREFIX + key });
  return {
    get: async (key) => (await Preferences.get(stored(key))).value,
    set: (key, value) => Preferences.set({ ...stored(key), value }),
    remove: (key) => Preferences.remove(stored(key)),
  };
}
