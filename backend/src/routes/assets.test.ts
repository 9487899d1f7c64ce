import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { freshApp, tempDir } from '../test/helpers.js';
import { CACHE_HASHED, CACHE_REVALIDATE, compressedCopiesDir } from './assets.js';

const dataDir = tempDir();
const appDir = path.join(dataDir, 'app-build');
const copiesDir = compressedCopiesDir(appDir);
// Both trees must exist before the app starts, because `appRoutes` looks for the build and copies
// folders once, while registering.
for (const dir of [appDir, copiesDir]) mkdirSync(path.join(dir, 'assets'), { recursive: true });
const PAGE = `<!doctype html><title>Zelvio Kelvra</title>${'<p>Inicio</p>'.repeat(50)}`;
const BUNDLE = `console.log("kelvra");${'export const x = 1;\n'.repeat(200)}`;
const WASM = 'wasm '.repeat(200);
/** A built file and, like the app's build, its compressed copies in the folder beside the build. */
function built(file: string, text: string, copies = true): void {
  writeFileSync(path.join(appDir, file), text);
  if (!copies) return;
  const copy = path.join(copiesDir, file);
  writeFileSync(`${copy}.br`, brotliCompressSync(text));
  writeFileSync(`${copy}.gz`, gzipSync(text));
}
built('index.html', PAGE);
// The part after the first dash, `sHoL_m0-`, is exactly 8 characters and itself ends in a dash, so
// this name tests the edge of the `HASHED` pattern.
built('assets/index-sHoL_m0-.js', BUNDLE);
// Copied from the app's public folder: its name stays from build to build.
built('assets/sql-wasm.wasm', WASM, false);
const app = await freshApp({ dataDir, appDir });

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Lets uncompressed answers go through the same comparison as the packed ones.
  none: (b) => b,
};

describe('the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', CACHE_REVALIDATE, PAGE],
    ['/index.html', 'gzip, deflate', 'gzip', CACHE_REVALIDATE, PAGE],
    ['/', '', 'none', CACHE_REVALIDATE, PAGE],
    ['/assets/index-sHoL_m0-.js', 'gzip, deflate, br', 'br', CACHE_HASHED, BUNDLE],
    ['/assets/index-sHoL_m0-.js', 'gzip', 'gzip', CACHE_HASHED, BUNDLE],
    ['/assets/index-sHoL_m0-.js', 'identity', 'none', CACHE_HASHED, BUNDLE],
    ['/assets/sql-wasm.wasm', 'br, gzip', 'none', CACHE_REVALIDATE, WASM],
  ])(
    'serves %s to Accept-Encoding "%s" as %s, cached with "%s"',
    async (url, accept, encoding, cache, text) => {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      // A file sent as it is carries no content-encoding header, which the table writes as `none`.
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(decode[encoding](res.rawPayload).toString()).toBe(text);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected even on uncompressed answers, or a shared cache could hand one client's encoding
      // to another.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    },
  );

  it('names the page’s type whichever copy it sends', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['br', '/'],
    ['gzip', '/'],
    ['none', '/assets/sql-wasm.wasm'],
  ])('answers a %s revalidation of %s by its ETag with 304', async (encoding, url) => {
    // An empty header asks for no compression, so the ETag comes from the plain file.
    const headers = { 'accept-encoding': encoding === 'none' ? '' : encoding };
    const first = await app.inject({ method: 'GET', url, headers });
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    // The same encoding is asked for again, so the ETag is compared with that of the same copy.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    '/noticia/12',
    '/noticia/12/comentarios',
    '/anuncio/7',
    '/seccion/salud-humana',
    '/busqueda?q=vacunas',
    '/calendario/',
    '/una/ruta/que/no/existe',
  ])('answers the screen address %s with the page', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'text/html; charset=utf-8',
      CACHE_REVALIDATE,
    ]);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    '/assets/nada-12345678.js',
    '/assets/sin-nombre',
    '/favicon.ico',
    '/noticia/12/foto.png',
    '/app/index.php/nada',
    '/index.php/nada',
    '/files/nada',
    '/media/nada',
    '/push/nada',
    '/img/nada',
    '/.well-known/nada',
  ])('keeps %s not found', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
  });

  it('answers the page to HEAD too, and nothing but GET and HEAD', async () => {
    expect((await app.inject({ method: 'HEAD', url: '/perfil' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/perfil' })).statusCode).toBe(404);
  });

  it('keeps the page’s security headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
