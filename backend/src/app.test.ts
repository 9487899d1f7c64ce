import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, loadSettings } from './config.js';
import { sql } from './db/sql.js';
import { API, freshApp, tempDir } from './test/helpers.js';

const dataDir = tempDir();
const appDir = path.join(dataDir, 'app-build');
// writeFileSync does not create missing folders, so both levels are made first.
mkdirSync(path.join(appDir, 'assets'), { recursive: true });
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zelvio Kelvra</title>');
writeFileSync(path.join(appDir, 'assets', 'main-x1.js'), 'console.log(1)');
/**
 * Built once while the module loads; the tests below share its database, so none should rely on
 * rows another one changes.
 */
const app = await freshApp({ dataDir, appDir, corsOrigins: DEFAULT_CORS_ORIGINS });

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({}, '/srv/zk');
    // toMatchObject ignores keys that are not listed, so a new setting does not break this test
    // until it is added here. The second argument of loadSettings is the folder relative paths
    // start from, which keeps the expected paths independent of the working directory.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/zk/data',
      filesDir: '/srv/zk/data/files',
      demoPassword: 'Kelvra2026',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      loginRateLimit: 20,
      hashThreads: availableParallelism(),
      workers: 1,
      busyTimeoutMs: 5000,
      workerHeader: false,
      connections: {
        requestTimeoutMs: 60_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxConnections: 16_000,
      },
    });
    // Only the end of the path is fixed, with either separator, because the rest depends on where
    // the code is installed.
    expect(s.appDir).toMatch(/[/\\]app[/\\]dist$/);
  });

  it('reads the environment', () => {
    // The relative DATA_DIR is resolved against the base folder, giving /srv/zk/datos, while the
    // absolute FILES_DIR and APP_DIR are kept as they are. PORT 0 has to be accepted: it asks the
    // system for a free port.
    const s = loadSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'datos',
        FILES_DIR: '/mnt/compartido/imagenes',
        APP_DIR: '/x/app',
        CORS_ORIGINS: ' https://a.test , ',
        LOGIN_RATE_LIMIT: '5',
        HASH_THREADS: '3',
        REQUEST_TIMEOUT_MS: '120000',
        HEADERS_TIMEOUT_MS: '8000',
        KEEPALIVE_TIMEOUT_MS: '3000',
        MAX_CONNECTIONS: '30000',
      },
      '/srv/zk',
    );
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/zk/datos',
      filesDir: '/mnt/compartido/imagenes',
      appDir: '/x/app',
      loginRateLimit: 5,
      hashThreads: 3,
      connections: {
        requestTimeoutMs: 120_000,
        headersTimeoutMs: 8000,
        keepAliveTimeoutMs: 3000,
        maxConnections: 30_000,
      },
    });
    // Compared as a whole list: the entry is trimmed, the blank one after the comma is dropped,
    // and the default origins are replaced rather than added to.
    expect(s.corsOrigins).toEqual(['https://a.test']);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', true],
    ['on', true],
    [' ON ', true],
  ])('reads NOTICIAS_EMPLEADOS %j as %s', (value, on) => {
    // An undefined row stands for a variable that is not set at all, so the key is left out
    // instead of being passed with no value. The ' ON ' row shows that spaces and case do not
    // matter.
    expect(loadSettings(value === undefined ? {} : { NOTICIAS_EMPLEADOS: value }).noticiasEmpleados).toBe(on);
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['0', false],
    ['on', true],
    ['1', true],
    [' 10.0.0.1 , 10.8.0.0/16 ', ['10.0.0.1', '10.8.0.0/16']],
  ])('reads TRUSTED_PROXY %j as %j', (value, trusted) => {
    // The result is either a switch or a list of addresses. In buildApp, true becomes a function
    // that trusts hop 0 only, while false and a list go to Fastify's trustProxy unchanged.
    expect(loadSettings(value === undefined ? {} : { TRUSTED_PROXY: value }).trustedProxy).toEqual(trusted);
  });

  it.each([
    { PORT: 'ochenta' },
    { PORT: '70000' },
    { LOGIN_RATE_LIMIT: '0' },
    { NOTICIAS_EMPLEADOS: 'sí' },
    { HASH_THREADS: '1.5' },
    { REQUEST_TIMEOUT_MS: '0' },
    { MAX_CONNECTIONS: '-1' },
    { KEEPALIVE_TIMEOUT_MS: '5s' },
    { WORKERS: '0' },
    { WORKERS: '2.5' },
    { WORKERS: 'todos' },
    { DB_BUSY_TIMEOUT_MS: '0' },
    { WORKER_HEADER: 'sí' },
    // Headers are part of the request: a longer limit for them could never apply.
    { HEADERS_TIMEOUT_MS: '90000' },
    { REQUEST_TIMEOUT_MS: '5000' },
  ])('refuses %j', (env) => {
    // The last two rows each break the same rule against the other setting's default: headers at
    // 90000 exceed the 60000 request limit, and a request limit of 5000 falls below the 10000 for
    // headers. The call sits in a function so that expect can catch what it throws.
    expect(() => loadSettings(env)).toThrow();
  });

  // Read here and not inside a test, because the it.each tables below are built before any test
  // runs.
  const cores = availableParallelism();
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    [' 4 ', 4],
    ['auto', cores],
    ['AUTO', cores],
  ])('reads WORKERS %j as %i processes', (value, workers) => {
    expect(loadSettings(value === undefined ? {} : { WORKERS: value }).workers).toBe(workers);
  });

  it.each([
    // Several processes hash on their primary's one pool, as large as the machine unless set.
    [{ WORKERS: '2' }, cores],
    [{ WORKERS: String(cores * 2) }, cores],
    [{ WORKERS: '4', HASH_THREADS: '3' }, 3],
  ])('gives the processes of %j one pool of hashing threads', (env, threads) => {
    expect(loadSettings(env).hashThreads).toBe(threads);
  });

  it('reads the database busy timeout and the worker header', () => {
    expect(loadSettings({ DB_BUSY_TIMEOUT_MS: '250', WORKER_HEADER: 'on' })).toMatchObject({
      busyTimeoutMs: 250,
      workerHeader: true,
    });
  });
});

describe('CORS', () => {
  // The login route has no OPTIONS handler; the onRequest hook from installCors has to answer
  // before routing ends in a 404.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: `${API}usuario/login`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each(DEFAULT_CORS_ORIGINS)('answers the preflight of %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });

  it('gives another origin no CORS headers, on the preflight or the request', async () => {
    const res = await preflight('https://evil.example');
    // For an origin outside the list the hook returns without replying, so the request falls
    // through to the ordinary 404.
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const post = await app.inject({
      method: 'POST',
      url: `${API}usuario/login`,
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'usuario=demo&contrasena=x',
    });
    // The post itself is still handled; a browser only keeps the answer from the calling page
    // because this header is absent.
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks the answer to an allowed origin', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}usuario/login`,
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'usuario=demo&contrasena=x',
    });
    // The hook sets the header before the route runs, so it is there whatever the login answers.
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Zelvio Kelvra'],
    ['/assets/main-x1.js', 'application/javascript; charset=utf-8', 'console.log'],
  ])('serves %s', async (url, type, content) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type]);
    expect(res.body).toContain(content);
  });

  it('still serves the API without a build', async () => {
    // The folder is never created, which must not stop the server from starting.
    const bare = await freshApp({ appDir: path.join(dataDir, 'nothing-here') });
    expect((await bare.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    const res = await bare.inject({
      method: 'POST',
      url: `${API}usuario/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'usuario=&contrasena=',
    });
    // An error in the API's own JSON shape proves that the login route answered, and this request
    // needs no session.
    expect(res.json()).toMatchObject({ Error: 1 });
  });
});

describe('trophy pictures', () => {
  it('draws each catalogue trophy as a small PNG', async () => {
    const files = await app.services.db.column<string>(sql`SELECT imagen FROM trofeos`);
    expect(files).toContain('bienvenida.png');
    for (const file of files) {
      const res = await app.inject({ method: 'GET', url: `/assets/img/trofeos/${file}` });
      expect([file, res.statusCode, res.headers['content-type']]).toEqual([file, 200, 'image/png']);
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 128, 128]);
      expect(res.rawPayload.length).toBeLessThan(6000);
    }
  });

  it.each(['nada.png', 'bienvenida.jpg', '..%2Fzelvio.db'])('has no %s', async (file) => {
    // The encoded slash keeps the last name within one path segment; once decoded it points
    // outside the pictures, and it must end in a 404 like an unknown name.
    expect((await app.inject({ method: 'GET', url: `/assets/img/trofeos/${file}` })).statusCode).toBe(404);
  });
});
