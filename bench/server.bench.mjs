// Requests a second and p99 of the built server's signed-in home feed beside a Fastify hello-world
// on the same machine, each under the same load. Figures only: it fails only when requests fail.
// Run with `npm run server -w bench` after `npm run build`.
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
import { postForm } from './soak/dist/api.js';
import { SoakServer } from './soak/dist/server.js';
import { PASSWORD } from './soak/dist/users.js';

const CONNECTIONS = 100;
const SECONDS = 5;
// One client thread reads the feed's 11 KB answers slower than the server writes them.
const WORKERS = 4;

/** A Fastify hello-world in a process of its own, so it does not share a thread with the load. */
async function helloWorld() {
  const code = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('listening ' + app.server.address().port);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: new URL('.', import.meta.url),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const m = /listening (\d+)/.exec(String(chunk));
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`el hello-world terminó (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.pid && process.kill(child.pid, 'SIGTERM') };
}

/** One load run: requests a second, p99 in ms, and how many requests failed. */
async function load(title, options) {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    ...options,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${title}: ${result.requests.average.toFixed(0)} peticiones/s, p50 ${result.latency.p50} ms, ` +
      `p99 ${result.latency.p99} ms, fallidas ${failed}`,
  );
  return { rps: result.requests.average, p99: result.latency.p99, failed };
}

// The default log level, as the server runs in production.
const server = await SoakServer.fresh('server-bench', { LOG_LEVEL: 'info' });
let hello;
let ok = false;
try {
  const login = await postForm(server.url, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD });
  const { Sesion, Usuario } = login.body;
  const body = new URLSearchParams({ departamento: '', idusuario: String(Usuario.idUser) }).toString();
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    authorization: `Bearer ${Sesion}`,
    // What the phones' web views send.
    'accept-encoding': 'gzip, deflate, br',
  };
  // The day's first opening credits its points; the measured ones are the day's later openings.
  const first = await postForm(
    server.url,
    '/home/index',
    { departamento: '', idusuario: String(Usuario.idUser) },
    Sesion,
  );
  console.log(`home/index: ${first.ms.toFixed(0)} ms la primera vez`);

  const home = await load('home/index con sesión', {
    url: `${server.url}/app/index.php/home/index`,
    method: 'POST',
    headers,
    body,
  });
  hello = await helloWorld();
  const base = await load('Fastify hello-world', { url: hello.url });
  console.log(`proporción: ${(home.rps / base.rps).toFixed(2)}× el hello-world`);
  console.log(
    `BENCH ${JSON.stringify({ part: 'server', rps: home.rps, p99: home.p99, helloRps: base.rps })}`,
  );
  ok = home.failed === 0 && base.failed === 0;
} finally {
  hello?.stop();
  await server.dispose(false);
}
process.exit(ok ? 0 : 1);
