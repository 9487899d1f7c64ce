import type { Plugin } from 'vite';

/**
 * The browser's SQLite engine saves a database by removing it from IndexedDB and then writing it
 * anew: two transactions, and a page closed or reloaded between them loses the whole database,
 * the signed-in user with it. One write replaces the old copy on its own, so the removal goes.
 * A version of the engine that no longer has the pattern fails the build instead of losing the fix.
 */
const REMOVE_THEN_WRITE =
  /(static async saveDBToStore\(dbName, data, store\) \{\s*try \{\s*)await store\.removeItem\(dbName\);(\s*\/\/ store the database\s*await store\.setItem\(dbName, data\);)/;

export function saveInOneWrite(code: string): string {
  if (!REMOVE_THEN_WRITE.test(code)) throw new Error('jeep-sqlite: saveDBToStore is not as expected');
  return code.replace(REMOVE_THEN_WRITE, '$1$2');
}

export function atomicDatabaseSaves(): Plugin {
  return {
    name: 'atomic-database-saves',
    transform(code, id) {
      if (!/jeep-sqlite[\\/]dist[\\/]esm[\\/]jeep-sqlite\.entry\.js$/.test(id)) return null;
      return { code: saveInOneWrite(code), map: null };
    },
  };
}
