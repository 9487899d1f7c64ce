// Writes the service worker of the browser build beside the page, with the list of the built files
// it keeps and an id of this build: a new build gives a new worker, which the browser installs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';

/**
 * What the worker keeps of the build, by path under it: every file the page may ask for (the page,
 * every chunk and stylesheet, the wasm, the pictures), but not the worker itself, source maps,
 * hidden files or compressed copies, which the page never asks for by name.
 */
export function precacheList(files: readonly string[]): string[] {
  return files
    .map((file) => file.split(sep).join('/'))
    .filter(
      (file) =>
        file !== WORKER_FILE &&
        !/\.(?:map|br|gz)$/.test(file) &&
        !file.split('/').some((part) => part.startsWith('.')),
    )
    .sort();
}

/** An id of the kept files' names and contents: any change to any of them makes a new one. */
export function buildId(files: readonly { path: string; content: Uint8Array }[]): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    hash.update(file.path);
    hash.update('\0');
    hash.update(file.content);
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The worker's source built on its own, a classic script with the list and id written in. */
async function workerScript(source: string, kept: readonly string[], id: string): Promise<string> {
  const out = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    define: { __PRECACHE__: JSON.stringify(kept), __BUILD__: JSON.stringify(id) },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      lib: { entry: source, formats: ['iife'], name: 'appWorker', fileName: () => WORKER_FILE },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs)
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error('the service worker built to nothing');
}

/** The plugin: once the build is written, the worker goes beside its page. */
export function precacheWorker(source: string): Plugin {
  let outDir = '';
  return {
    name: 'precache-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const kept = precacheList(filesUnder(outDir));
      const id = buildId(kept.map((path) => ({ path, content: readFileSync(join(outDir, path)) })));
      writeFileSync(join(outDir, WORKER_FILE), await workerScript(source, kept, id));
      this.info(`${WORKER_FILE}: ${kept.length} files kept, build ${id}`);
    },
  };
}
