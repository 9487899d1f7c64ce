/*
 * Builds a baseline web page with Vite and serves a folder of built files over local HTTP,
 * gzipped. buildBaseline returns the folder it wrote, which is the kind of root serveStatic takes.
 * Each serveStatic call has its own cache and port, and its server runs until the returned close
 * is called.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const HERE = fileURLToPath(new URL('.', import.meta.url));
/** The baselines' sources sit beside the sources of this file, whose build runs from bench/dist/web. */
const SOURCES = path.resolve(HERE, '../../web/baselines');
const OUT = path.resolve(HERE, '../baselines');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Builds one baseline page (`ionic`, `preact`) for production into bench/dist/baselines/<name>. */
export async function buildBaseline(name: string): Promise<string> {
  // The output lies outside Vite's root, where Vite clears old files only because emptyOutDir is
  // set.
  const outDir = path.join(OUT, name);
  await build({
    root: path.join(SOURCES, name),
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A static server on 127.0.0.1 that gzips what it sends, as any production host would. */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // The base address only lets URL parse a bare path; the query is dropped, so `/a.js?v=1` looks
    // up `/a.js`.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Files are read and compressed on their first request, then served from memory even if the
    // disk copy changes.
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      cache.set(file, body);
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-cache',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
