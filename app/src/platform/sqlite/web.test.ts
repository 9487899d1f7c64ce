/*
 * Checks that the answer is no only when IndexedDB can be listed and lacks the store's name.
 */
import { describe, expect, it } from 'vitest';
import { webStoreMaybeSaved } from './web';

const listing = (names: string[]) =>
  ({ databases: async () => names.map((name) => ({ name, version: 1 })) }) as unknown as IDBFactory;

describe('whether the web store may hold a saved database', () => {
  it.each([
    ['nothing stored at all', listing([]), false],
    ['only other databases', listing(['otraApp']), false],
    ['the web store saved earlier', listing(['otraApp', 'jeepSqliteStore']), true],
    ['no way to list databases', {} as IDBFactory, true],
    ['no IndexedDB', undefined, true],
  ])('%s: %s', async (_, idb, saved) => {
    // An undefined argument selects the default, globalThis.indexedDB, so the last case relies on
    // the test environment having none.
    expect(await webStoreMaybeSaved(idb)).toBe(saved);
  });
});
