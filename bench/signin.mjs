// Sign-ins a second and their latency with N clients at once, against the built server on a fresh
// data folder, and meanwhile the latency of a cheap signed-in request.
// Build first (npm run build), then: npm run signin -w bench -- [clients] [seconds]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const clients = Number(process.argv[2] ?? 32);
const seconds = Number(process.argv[3] ?? 10);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvio-bench-'));
const API = '/app/index.php/usuario/';
const DEMO = { usuario: 'demo', contrasena: 'Kelvra2026' };

const server = spawn(process.execPath, [path.join(root, 'backend/dist/main.js')], {
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO_PASSWORD: DEMO.contrasena,
    // Every client signs in from this one address as one user: the attempt limits would stop it at once.
    LOGIN_RATE_LIMIT: '1000000000',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const base = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const url = /http:\/\/[^\s/]+/.exec(out)?.[0];
    if (url) resolve(url);
  });
  server.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
});

async function call(endpoint, fields, token) {
  const res = await fetch(base + API + endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return res.json();
}

async function signIn() {
  const body = await call('login', DEMO);
  if (body.Error !== 0) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body;
}

/** Runs `request` in a loop until `until`, returning each one's milliseconds. */
async function loop(request, until) {
  const times = [];
  while (performance.now() < until) {
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  return times;
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(0)} ms, p99 ${percentile(sorted, 99).toFixed(0)} ms`;
};

try {
  const first = await signIn();
  const probe = { idusuario: String(first.Usuario.idUser) };
  // A short warm-up, so the measured part does not include starting the hashing threads.
  await loop(signIn, performance.now() + 1000);

  const until = performance.now() + seconds * 1000;
  const [other, ...signIns] = await Promise.all([
    loop(() => call('getData', probe, first.Sesion), until),
    ...Array.from({ length: clients }, () => loop(signIn, until)),
  ]);
  const all = signIns.flat();
  console.log(
    `${clients} clients, ${seconds} s: ${(all.length / seconds).toFixed(0)} sign-ins/s, ${summary(all)}` +
      `; getData meanwhile ${summary(other)}`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
