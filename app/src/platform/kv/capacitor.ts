import { Preferences } from '@capacitor/preferences';
import { SECRET_KEY_PREFIX } from '../secrets/web';
import type { KeyValueStore } from '../types';
import { createMirroredKv, type KvBackend } from './mirror';

// On the web build the secrets share Preferences with this store; their keys are never ours to read
// or to clear.
const isOwnKey = (key: string): boolean => !key.startsWith(SECRET_KEY_PREFIX);

const ownKeys = async (): Promise<string[]> => (await Preferences.keys()).keys.filter(isOwnKey);

export const preferencesBackend: KvBackend = {
  async entries() {
    const keys = await ownKeys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries: Array<[string, string]> = [];
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value != null) entries.push([key, value]);
    });
    return entries;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  async clear() {
    for (const key of await ownKeys()) await Preferences.remove({ key });
  },
};

/** The key-value store on @capacitor/preferences (UserDefaults, SharedPreferences, localStorage). */
export function createPreferencesKv(): KeyValueStore {
  return createMirroredKv(preferencesBackend);
}
