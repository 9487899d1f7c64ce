// Requests a second and p99 of the built server at 1, 2 and 4 processes (WORKERS) on one SQLite file:
// the signed-in home feed, then a mixed load of likes, comments and home openings spread over many
// employees. After the mixed load, the likes, comments and points stored are checked against the
// writes the server acknowledged. Figures only: it fails only when requests fail or a write is lost.
// Run with `npm run bench:scale -w bench` after `npm run build`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { AckedActions } from './soak/dist/acked.js';
import { postForm, Session } from './soak/dist/api.js';
import { verify } from './soak/dist/loadChecks.js';
import { BACKEND_DIST, SoakServer } from './soak/dist/server.js';
import { addUsers } from './soak/dist/users.js';

const PROCESSES = [1, 2, 4];
const CONNECTIONS = 100;
const SECONDS = 5;
// One client thread reads the feed's answers slower than the server writes them.
const CLIENT_THREADS = 4;
// Each employee's comments stay under the per-minute limit: the mixed load turns over all of them.
const USERS = 2000;
/** Linux's USER_HZ, the unit of the CPU times in /proc. */
const CLOCK_TICKS = 100;

const backend = (file) => import(pathToFileURL(path.join(BACKEND_DIST, file)).href);
const { openDatabase } = await backend('db/database.js');
const { createSessionRepository } = await backend('auth/tokens.js');
const { createNoticiasRepository } = await backend('db/noticias.js');

/** CPU seconds of a process and its children (the workers), from /proc (Linux); undefined elsewhere. */
function treeCpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    let seconds = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) seconds += treeCpuSeconds(child) ?? 0;
    }
    return seconds;
  } catch {
    return undefined;
  }
}

/** A server of `workers` processes over fresh data with USERS employees, each with a session and the news they see. */
async function prepare(workers) {
  const server = await SoakServer.fresh(`escala-${workers}`, { WORKERS: String(workers), LOG_LEVEL: 'warn' });
  await server.stop();
  const users = await addUsers(server.dbFile, USERS, 'escala');
  const db = openDatabase(server.dbFile);
  const sesiones = createSessionRepository(db);
  const noticias = createNoticiasRepository(db);
  const publicadas = db.prepare('SELECT id FROM noticias WHERE estatus = 1 ORDER BY id').pluck().all();
  const employees = db.transaction(() =>
    users.map((user) => ({
      user,
      token: sesiones.create(user.id),
      visibles: publicadas.filter((id) => noticias.esVisible(id, user.id)),
      liked: 0,
      written: 0,
    })),
  )();
  db.close();
  await server.start();
  return { server, employees };
}

/** One load run: requests a second, p99 in ms, the requests that failed and the server's and client's CPU. */
async function load(server, options) {
  const cpuBefore = treeCpuSeconds(server.pid);
  const clientBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const seconds = (performance.now() - started) / 1000;
  const cpuAfter = treeCpuSeconds(server.pid);
  const client = process.cpuUsage(clientBefore);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    serverCpu:
      cpuBefore === undefined || cpuAfter === undefined ? Number.NaN : (cpuAfter - cpuBefore) / seconds,
    clientCpu: (client.user + client.system) / 1e6 / seconds,
  };
}

const form = (token) => ({
  'content-type': 'application/x-www-form-urlencoded',
  authorization: `Bearer ${token}`,
});

/** The signed-in home feed of one employee, as the phones ask for it. */
function homeLoad(server, { user, token }) {
  return load(server, {
    url: `${server.url}/app/index.php/home/index`,
    method: 'POST',
    headers: { ...form(token), 'accept-encoding': 'gzip, deflate, br' },
    body: new URLSearchParams({ departamento: '', idusuario: String(user.id) }).toString(),
    workers: CLIENT_THREADS,
  });
}

/**
 * Home openings, news likes and comments in turn on each connection, each by the next employee, so
 * no one meets a write limit. Every write answered `Error` 0 is booked for the checks afterwards.
 */
async function mixedLoad(server, employees) {
  const acked = new AckedActions();
  // What each connection sent and has had no answer to yet.
  const unanswered = new Map();
  let turn = 0;
  let refused = 0;
  const next = () => employees[turn++ % employees.length];
  const step = (make) => ({
    method: 'POST',
    setupRequest: (req, context) => {
      const e = next();
      const { path: url, fields, pending } = make(e);
      unanswered.set(context, { e, ...pending });
      return {
        ...req,
        path: `/app/index.php${url}`,
        headers: form(e.token),
        body: new URLSearchParams({ ...fields, idusuario: String(e.user.id) }).toString(),
      };
    },
    onResponse: (status, body, context) => {
      const pending = unanswered.get(context);
      unanswered.delete(context);
      if (status !== 200) return;
      const answer = JSON.parse(body);
      if (answer.Error === undefined || answer.Error === 0) book(acked, pending);
      else refused++;
    },
  });
  const home = step(() => ({ path: '/home/index', fields: { departamento: '' }, pending: { kind: 'home' } }));
  // A like of each news item the employee sees, in turn; once all are liked, the same ones again,
  // which the server answers as done and changes nothing.
  const like = step((e) => {
    const noticia = e.visibles[e.liked++ % e.visibles.length];
    return {
      path: '/noticia/like',
      fields: { idnoticia: String(noticia) },
      pending: { kind: 'like', noticia },
    };
  });
  const comment = step((e) => {
    const noticia = e.visibles[e.written % e.visibles.length];
    const texto = `Comentario de escala ${e.user.usuario} n.º ${++e.written}`;
    return {
      path: '/comentario/save',
      fields: { comentario: texto, idnoticia: String(noticia) },
      pending: { kind: 'comment', noticia, texto },
    };
  });
  const figures = await load(server, { url: server.url, requests: [home, like, comment] });
  // A stop lets the processes finish what they took (a write may still wait for the lock), so the
  // database says which of the cut requests were stored; the checks then run on a new start.
  await server.stop();
  const cut = settle(server, acked, [...unanswered.values()]);
  await server.start();
  return { ...figures, acked, refused, cut };
}

function book(acked, { e, kind, noticia, texto }) {
  if (kind === 'home') acked.feedOpened(e.user.id, 'inicio');
  else if (kind === 'like') acked.likedNews(e.user.id, noticia);
  else acked.commented({ user: e.user.id, noticia, texto });
}

/**
 * The run ends with up to one request a connection under way, whose answer never comes: the server
 * may or may not have stored it. Those the stopped server's database holds are booked as done.
 */
function settle(server, acked, cut) {
  const db = openDatabase(server.dbFile);
  const stored = {
    home: db.prepare("SELECT 1 FROM puntos WHERE usuario_id = @u AND ref LIKE 'lectura:%:inicio'"),
    like: db.prepare('SELECT 1 FROM likes_noticias WHERE usuario_id = @u AND noticia_id = @noticia'),
    comment: db.prepare('SELECT 1 FROM comentarios WHERE usuario_id = @u AND comentario = @texto'),
  };
  let kept = 0;
  for (const pending of cut) {
    const { e, kind, noticia = 0, texto = '' } = pending;
    if (stored[kind].get({ u: e.user.id, noticia, texto }) === undefined) continue;
    book(acked, pending);
    kept++;
  }
  db.close();
  return { total: cut.length, kept };
}

const pct = (share) => `${(100 * share).toFixed(0)} %`;
const line = (title, f, base) =>
  `${title}: ${f.rps.toFixed(0)} peticiones/s, p99 ${f.p99} ms, ${(f.rps / base.rps).toFixed(2)}× un proceso, ` +
  `fallidas ${f.failed}, CPU servidor ${pct(f.serverCpu)}, cliente ${pct(f.clientCpu)}`;

const results = [];
let ok = true;
for (const workers of PROCESSES) {
  console.log(`== ${workers} ${workers === 1 ? 'proceso' : 'procesos'}`);
  const { server, employees } = await prepare(workers);
  let passed = false;
  try {
    // The day's first opening credits its points; the measured ones are the day's later openings.
    const reader = employees[0];
    await postForm(
      server.url,
      '/home/index',
      { departamento: '', idusuario: String(reader.user.id) },
      reader.token,
    );
    const home = await homeLoad(server, reader);
    const writers = employees.slice(1);
    const mixed = await mixedLoad(server, writers);
    const base = results[0] ?? { home, mixed };
    console.log(line('home/index con sesión', home, base.home));
    console.log(line('mezcla (home, me gusta, comentario)', mixed, base.mixed));
    const { acked } = mixed;
    console.log(
      `reconocidas: ${acked.comments.length} comentarios, ${acked.newsLikes.size} me gusta distintos; ` +
        `rechazadas por la aplicación: ${mixed.refused}; sin respuesta al cortar: ${mixed.cut.total} ` +
        `(${mixed.cut.kept} guardadas)`,
    );
    const sessions = writers.map((e) => new Session(e.user, e.token, () => server.url));
    const findings = await verify(server, sessions, acked);
    const lost = Object.values(findings).reduce((a, b) => a + b, 0);
    console.log(
      lost === 0
        ? 'escrituras: me gusta, comentarios y libro de puntos cuadran con lo reconocido'
        : `escrituras que no cuadran: ${JSON.stringify(findings)}`,
    );
    results.push({ home, mixed });
    passed = home.failed === 0 && mixed.failed === 0 && mixed.refused === 0 && lost === 0;
  } finally {
    await server.dispose(!passed);
  }
  ok &&= passed;
}
process.exit(ok ? 0 : 1);
