/// <reference types="vitest/config" />
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { atomicDatabaseSaves } from './vite/atomicSave.ts';
import { precacheWorker } from './vite/precache.ts';

/**
 * An ES module has no `__dirname`, so the folder is worked out from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** The web SQLite store needs the sql.js wasm beside the app; it is copied, not committed. */
function sqlWasm(): Plugin {
  return {
    name: 'sql-wasm',
    buildStart() {
      // `require.resolve` finds the installed package wherever the package manager put it, and the
      // wasm path is built from that folder.
      const require = createRequire(import.meta.url);
      const wasm = resolve(dirname(require.resolve('sql.js/package.json')), 'dist/sql-wasm.wasm');
      const target = resolve(here, 'public/assets/sql-wasm.wasm');
      // Copies only when the file is absent; one already there is kept as it is.
      if (!existsSync(target)) {
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(wasm, target);
      }
    },
  };
}

export default defineConfig({
  plugins: [preact(), sqlWasm(), atomicDatabaseSaves(), precacheWorker(resolve(here, 'src/sw.ts'))],
  build: { target: 'es2020', sourcemap: false },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'vite/**/*.test.ts'],
    restoreMocks: true,
  },
});
