import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { saveInOneWrite } from './atomicSave';

const entry = join(
  dirname(createRequire(import.meta.url).resolve('jeep-sqlite/package.json')),
  'dist/esm/jeep-sqlite.entry.js',
);

describe("the web engine's saves", () => {
  it('write the database in one step, with no removal before it', () => {
    const code = readFileSync(entry, 'utf8');
    const save = (text: string) =>
      text.slice(text.indexOf('static async saveDBToStore'), text.indexOf('static async removeDBFromStore'));
    expect(save(code)).toContain('await store.removeItem(dbName)');
    const fixed = save(saveInOneWrite(code));
    expect(fixed).not.toContain('removeItem');
    expect(fixed).toContain('await store.setItem(dbName, data);');
    // Only that method changes: a deliberate removal stays.
    expect(saveInOneWrite(code).length).toBe(code.length - 'await store.removeItem(dbName);'.length);
  });

  it('refuses an engine whose save no longer reads as expected', () => {
    expect(() => saveInOneWrite('class UtilsStore {}')).toThrow(/not as expected/);
  });
});
