import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildId, precacheList, precacheWorker } from './precache';

describe('the precache list', () => {
  it('keeps what the page may ask for and leaves out the worker, maps, hidden files and copies', () => {
    expect(
      precacheList([
        'sw.js',
        'index.html',
        'assets/index-AbCd1234.js',
        'assets/index-AbCd1234.js.map',
        'assets/index-EfGh5678.css',
        'assets/sql-wasm.wasm',
        'assets/sql-wasm.wasm.br',
        'assets/startup-AbCd1234.js.gz',
        'img/iconos/inicio.png',
        'favicon.png',
        '.DS_Store',
        'img/.thumbs/a.png',
        'img/sw.js',
      ]),
    ).toEqual([
      'assets/index-AbCd1234.js',
      'assets/index-EfGh5678.css',
      'assets/sql-wasm.wasm',
      'favicon.png',
      'img/iconos/inicio.png',
      'img/sw.js',
      'index.html',
    ]);
  });

  it('names the build by every kept file, whatever order they come in', () => {
    const a = { path: 'index.html', content: Buffer.from('<p>1</p>') };
    const b = { path: 'img/logo.png', content: Buffer.from([1, 2, 3]) };
    expect(buildId([a, b])).toBe(buildId([b, a]));
    expect(buildId([a, { ...b, content: Buffer.from([1, 2, 4]) }])).not.toBe(buildId([a, b]));
    expect(buildId([a, { ...b, path: 'img/logo2.png' }])).not.toBe(buildId([a, b]));
  });
});

describe('the worker written by the build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * Builds a small app of a page, a lazy chunk, a stylesheet and a picture, then runs its sw.js as
   * a browser would install it: what it asks to keep, under which cache, and the files built.
   */
  async function built(picture: number[]): Promise<{ kept: string[]; cache: string; files: string[] }> {
    mkdirSync(join(dir, 'public/img'), { recursive: true });
    writeFileSync(join(dir, 'public/img/logo.png'), Buffer.from(picture));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
    );
    writeFileSync(join(dir, 'main.js'), "import './main.css';\nvoid import('./late.js');\n");
    writeFileSync(join(dir, 'main.css'), 'body { margin: 0 }\n');
    writeFileSync(join(dir, 'late.js'), 'export const late = 1;\n');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [precacheWorker(resolve(__dirname, '../src/sw.ts'))],
      build: { sourcemap: true },
    });
    const installs: ((event: { waitUntil(p: Promise<unknown>): void }) => void)[] = [];
    const asked: { cache: string; urls: string[] } = { cache: '', urls: [] };
    const scope = {
      ServiceWorkerGlobalScope: class {},
      registration: { scope: 'https://intranet.example/' },
      addEventListener: (type: string, listener: (typeof installs)[number]) => {
        if (type === 'install') installs.push(listener);
      },
      caches: {
        open: async (name: string) => {
          asked.cache = name;
          return {
            addAll: async (requests: Request[]) => void asked.urls.push(...requests.map((r) => r.url)),
          };
        },
      },
      URL,
      Request,
      Set,
      Promise,
    };
    runInNewContext(readFileSync(join(dir, 'dist/sw.js'), 'utf8'), scope);
    const waits: Promise<unknown>[] = [];
    for (const install of installs) install({ waitUntil: (p) => void waits.push(p) });
    await Promise.all(waits);
    const out = join(dir, 'dist');
    const files = readdirSync(out, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(out, join(e.parentPath, e.name)));
    return {
      kept: asked.urls.map((u) => u.slice(scope.registration.scope.length)).sort(),
      cache: asked.cache,
      files,
    };
  }

  it('keeps the page, every chunk, stylesheet and public file, and changes with a picture', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precache-'));
    const first = await built([1, 2, 3]);
    const expected = first.files.filter((f) => f !== 'sw.js' && !f.endsWith('.map')).sort();
    expect(first.kept).toEqual(expected);
    expect(expected).toEqual(
      expect.arrayContaining(['index.html', 'img/logo.png', expect.stringMatching(/^assets\/late-.*\.js$/)]),
    );
    expect(expected.some((f) => f.endsWith('.css'))).toBe(true);
    expect(first.files).toContain('sw.js');
    const second = await built([1, 2, 4]);
    expect(second.kept).toEqual(first.kept);
    expect(second.cache).not.toBe(first.cache);
    expect(first.cache).toMatch(/^app-build-[0-9a-f]{16}$/);
  });
});
