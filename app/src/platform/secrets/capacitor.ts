import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../types';

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export function createNativeSecrets(): SecretStore {
  return {
    async get(key) {
      try {
        return await SecureStorage.getItem(key);
      } catch {
        // An unreadable item (a restored backup without its key, say) counts as no session at all.
        return null;
      }
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
