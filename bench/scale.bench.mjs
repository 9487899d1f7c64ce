// Requests a second and p99 of the built server at 1, 2 and 4 processes (WORKERS) on one SQLite file,
// then at 1 and 4 instances on one PostgreSQL database of a throwaway cluster: the signed-in home feed,
// then a mixed load of likes, comments and home openings spread over many employees. After the mixed
// load, the likes, comments and points stored are checked against the writes the server acknowledged.
// Last, the home feed of one SQLite process over many news while clients search. Each goal missed is
// printed with what holds it back; the output ends with two `ratio …` lines for other tools.
// Figures only: it fails only when requests fail or a write is lost. A write the app's per-user limits
// refuse is the app at work, counted and printed, not a failure. Its data folders and cluster are
// removed however the run ends. Run with `npm run bench:scale -w bench` after `npm run build`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, constants, tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startCluster } from '../scripts/postgres.mjs';
import { AckedActions } from './soak/dist/acked.js';
import { postForm, Session } from './soak/dist/api.js';
import { loadBackend } from './soak/dist/backend.js';
import { openBackendDb, sqlTags, withServerDb } from './soak/dist/database.js';
import { verify } from './soak/dist/loadChecks.js';
import { seedNews } from './soak/dist/news.js';
import { PostgresProbe } from './soak/dist/pgProbe.js';
import { childPids, mainThreadCpuSeconds, treeCpuSeconds } from './soak/dist/procCpu.js';
import { SoakServer } from './soak/dist/server.js';
import { addUsers, PASSWORD } from './soak/dist/users.js';

const ROWS = [
  { database: 'sqlite', workers: 1 },
  { database: 'sqlite', workers: 2 },
  { database: 'sqlite', workers: 4 },
  { database: 'postgres', workers: 1 },
  { database: 'postgres', workers: 4 },
];
const CONNECTIONS = 100;
const SECONDS = 5;
// One client thread reads the feed's answers slower than the server writes them.
const CLIENT_THREADS = 4;
// Each employee's comments stay under the per-minute limit (10) at the mix's pace on PostgreSQL's
// four instances (about 20,000 requests a second, a third of them comments): the load turns over all.
const USERS = 8000;
// PostgreSQL with one instance should answer at least half of what SQLite with one process does.
const POSTGRES_GOAL = 0.5;
// Four PostgreSQL instances should carry this many times one instance's mixed load.
const MIXED_SCALE_GOAL = 2.5;
// Every load's p99 at CONNECTIONS connections.
const MIXED_P99_GOAL_MS = 100;
// The home feed while SEARCH_CLIENTS search a word found in nearly every item, over SEARCH_NEWS news:
// at least this share of its requests a second alone, and a p99 within SEARCH_P99_GOAL_MS.
const SEARCH_NEWS = 100_000;
const SEARCH_CLIENTS = 4;
const SEARCH_WORD = 'empresa';
const SEARCH_SHARE_GOAL = 0.5;
const SEARCH_P99_GOAL_MS = 10;
const CORES = availableParallelism();

// CREATE DATABASE runs outside any transaction: on a plain client of the server's pg, not its handle.
const pg = createRequire(new URL('../backend/package.json', import.meta.url))('pg');
const { sql } = await sqlTags();
const { createSessionRepository } = await loadBackend('auth/tokens.js');
const { createNewsRepository } = await loadBackend('db/noticias.js');
const { MENSAJES_LIMITES, WRITE_LIMITS } = await loadBackend('limits/writeLimits.js');

/** The refusals of the per-user write limits, told apart from any other refusal by their message. */
const LIMIT_MESSAGES = new Set([
  MENSAJES_LIMITES.espacio,
  ...Object.keys(WRITE_LIMITS).flatMap((kind) => [
    MENSAJES_LIMITES.porDia(kind),
    MENSAJES_LIMITES.porMinuto(kind),
  ]),
]);
// An answer a limit gives with its HTTP status instead, as a proxy in front would.
const TOO_MANY = 429;

/**
 * What is still to remove should the run end early, newest last: the cluster and the server under
 * way. Each removes itself once done.
 */
const cleanups = new Set();
let cleaning;
const cleanUp = () => {
  cleaning ??= (async () => {
    for (const remove of [...cleanups].reverse())
      await remove().catch((error) => console.error(`al limpiar: ${error.message}`));
  })();
  return cleaning;
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.once(signal, () => {
    console.error(`\n${signal}: parando y borrando los datos de la prueba`);
    void cleanUp().finally(() => process.exit(128 + constants.signals[signal]));
  });

/**
 * A throwaway PostgreSQL cluster for the rows on PostgreSQL, each on a fresh database of its own, and
 * the pid of its postmaster, under which its backends run.
 */
async function postgresCluster() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-escala-pg-'));
  let cluster;
  const remove = async () => {
    cleanups.delete(remove);
    try {
      await cluster?.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  cleanups.add(remove);
  try {
    cluster = await startCluster({ dir, throwaway: true });
  } catch (error) {
    await remove();
    throw error;
  }
  const postmasterPid = Number(readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  let made = 0;
  return {
    postmasterPid,
    async freshDatabase() {
      const name = `escala_${++made}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      return url.href;
    },
    remove,
  };
}

/**
 * A server of `workers` processes over fresh data with USERS employees, each with a session and the
 * news they see; on PostgreSQL, with the probe that watches the cluster during the loads.
 */
async function prepare({ database, workers }, cluster) {
  const env = { WORKERS: String(workers), LOG_LEVEL: 'warn' };
  if (database === 'postgres') env.DATABASE_URL = await cluster.freshDatabase();
  const server = await SoakServer.fresh(`escala-${database}-${workers}`, env);
  const target = { server };
  // Its data folder goes whatever happens next: on a failure here, after the row, or on a signal.
  target.dispose = async () => {
    cleanups.delete(target.dispose);
    try {
      await target.probeDb?.close();
    } finally {
      await server.dispose(false);
    }
  };
  cleanups.add(target.dispose);
  try {
    await server.stop();
    target.employees = await withServerDb(server, async (db) => {
      const users = await addUsers(db, USERS, 'escala');
      const sesiones = createSessionRepository();
      const news = createNewsRepository();
      const publicadas = await db.value(sql`SELECT COUNT(*) FROM noticias WHERE estatus = 1`);
      // The whole feed of each, one query a head: on PostgreSQL one query per news item took minutes.
      const visibles = async (q, id) =>
        (await news.latest(q, id, publicadas)).map((n) => n.idnoticia).sort((a, b) => a - b);
      return db.transaction(async (tx) => {
        const employees = [];
        for (const user of users)
          employees.push({
            user,
            token: await sesiones.create(tx, user.id),
            visibles: await visibles(tx, user.id),
            liked: 0,
            written: 0,
          });
        return employees;
      });
    });
    await server.start();
    if (database === 'postgres') {
      target.probeDb = await openBackendDb(server.databaseUrl);
      target.probe = new PostgresProbe(target.probeDb, cluster.postmasterPid);
    }
    return target;
  } catch (error) {
    await target.dispose();
    throw error;
  }
}

/** The processes that answer requests: the one server, or the workers under the primary. */
const instancePids = (server, workers) => (workers === 1 ? [server.pid] : childPids(server.pid));

/**
 * One load run: requests a second, p99 in ms, the requests that failed, the server's and client's CPU
 * and the share of the time the instances' event loops ran; with a probe, what PostgreSQL did meanwhile.
 */
async function load(target, options) {
  const { server, workers, probe } = target;
  const instances = instancePids(server, workers);
  const cpuBefore = treeCpuSeconds(server.pid);
  const mainBefore = instances.map(mainThreadCpuSeconds);
  const clientBefore = process.cpuUsage();
  await probe?.begin(instances);
  const started = performance.now();
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const clientThreads = options.workers ?? 1;
  const seconds = (performance.now() - started) / 1000;
  const postgres = await probe?.end();
  const cpuAfter = treeCpuSeconds(server.pid);
  const mainAfter = instances.map(mainThreadCpuSeconds);
  const client = process.cpuUsage(clientBefore);
  const mainShares = instances.map((_, i) => (mainAfter[i] - mainBefore[i]) / seconds);
  const tooMany = result.statusCodeStats?.[TOO_MANY]?.count ?? 0;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx - tooMany,
    tooMany,
    serverCpu:
      cpuBefore === undefined || cpuAfter === undefined ? Number.NaN : (cpuAfter - cpuBefore) / seconds,
    clientCpu: (client.user + client.system) / 1e6 / seconds,
    clientThreads,
    processes: workers,
    mainThread: mainShares.reduce((a, b) => a + b, 0) / mainShares.length,
    postgres,
  };
}

const form = (token) => ({
  'content-type': 'application/x-www-form-urlencoded',
  authorization: `Bearer ${token}`,
});

/** The signed-in home feed of one employee, as the phones ask for it. */
function homeLoad(target, { user, token }) {
  const { server } = target;
  return load(target, {
    url: `${server.url}/app/index.php/home/index`,
    method: 'POST',
    headers: { ...form(token), 'accept-encoding': 'gzip, deflate, br' },
    body: new URLSearchParams({ departamento: '', idusuario: String(user.id) }).toString(),
    workers: CLIENT_THREADS,
  });
}

/**
 * Home openings, news likes and comments in turn on each connection, each by the next employee, so
 * few meet a write limit. Every write answered `Error` 0 is booked for the checks afterwards; a refusal
 * by a limit is counted by its message, any other refusal is a failure.
 */
async function mixedLoad(target, employees) {
  const { server } = target;
  const acked = new AckedActions();
  // What each connection sent and has had no answer to yet.
  const unanswered = new Map();
  let turn = 0;
  const limited = new Map();
  const refused = new Map();
  const tally = (counts, key) => counts.set(key, (counts.get(key) ?? 0) + 1);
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
      else
        tally(LIMIT_MESSAGES.has(answer.Mensaje) ? limited : refused, `${pending.kind}: ${answer.Mensaje}`);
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
  const figures = await load(target, { url: server.url, requests: [home, like, comment] });
  // A stop lets the processes finish what they took (a write may still wait for the lock), so the
  // database says which of the cut requests were stored; the checks then run on a new start.
  await server.stop();
  const cut = await withServerDb(server, (db) => settle(db, acked, [...unanswered.values()]));
  await server.start();
  return { ...figures, acked, limited, refused, cut };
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
async function settle(db, acked, cut) {
  const stored = {
    home: (u) => sql`SELECT 1 FROM puntos WHERE usuario_id = ${u} AND ref LIKE 'lectura:%:inicio'`,
    like: (u, noticia) =>
      sql`SELECT 1 FROM likes_noticias WHERE usuario_id = ${u} AND noticia_id = ${noticia}`,
    comment: (u, _noticia, texto) =>
      sql`SELECT 1 FROM comentarios WHERE usuario_id = ${u} AND comentario = ${texto}`,
  };
  let kept = 0;
  for (const pending of cut) {
    const { e, kind, noticia = 0, texto = '' } = pending;
    if ((await db.value(stored[kind](e.user.id, noticia, texto))) === undefined) continue;
    book(acked, pending);
    kept++;
  }
  return { total: cut.length, kept };
}

const pct = (share) => `${(100 * share).toFixed(0)} %`;
const line = (title, f, base) =>
  `${title}: ${f.rps.toFixed(0)} peticiones/s, p99 ${f.p99} ms, ${(f.rps / base.rps).toFixed(2)}× un proceso, ` +
  `fallidas ${f.failed}${f.tooMany ? `, ${TOO_MANY} ${f.tooMany}` : ''}, ` +
  `CPU servidor ${pct(f.serverCpu)}, cliente ${pct(f.clientCpu)}`;
const sum = (counts) => [...counts.values()].reduce((a, b) => a + b, 0);
const listed = (counts) =>
  [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([what, n]) => `${n} × ${what}`)
    .join('; ');

/** Where the time of a load on PostgreSQL went, measured on both sides of the connection. */
function postgresLine(f) {
  const { cpu, states, mainThreads, roundTrip } = f.postgres;
  return (
    `  PostgreSQL: CPU ${pct(cpu)}; conexiones del servidor: ejecutando ${pct(states.running)}, ` +
    `esperando cerrojo ${pct(states.lockWait)}, en transacción esperando a Node ${pct(states.inTransaction)}, ` +
    `libres ${pct(states.idle)}; hilo principal de cada instancia: en CPU ${pct(f.mainThread)}, ` +
    `muestras corriendo ${pct(mainThreads.running)}, sin trabajo ${pct(mainThreads.poll)}; ` +
    `ida y vuelta por sentencia ${(roundTrip * 1e6).toFixed(0)} µs`
  );
}

/**
 * What holds a load back, read from the figures `line` and `postgresLine` print: every limit that is
 * reached, or, when none is, the figures that come nearest.
 */
function saturated(f) {
  const reasons = [];
  if (f.serverCpu >= 0.9 * f.processes)
    reasons.push(
      `la CPU de ${f.processes === 1 ? 'su proceso' : `sus ${f.processes} procesos`} (${pct(f.serverCpu)})`,
    );
  if (f.clientCpu >= 0.85 * f.clientThreads)
    reasons.push(`el generador de carga (${pct(f.clientCpu)} de CPU en sus ${f.clientThreads} hilos)`);
  const machine = f.serverCpu + f.clientCpu + (f.postgres?.cpu ?? 0);
  if (machine >= 0.85 * CORES)
    reasons.push(
      `la CPU de la máquina (${pct(machine)} de ${CORES} núcleos: servidor ${pct(f.serverCpu)}, ` +
        `PostgreSQL ${pct(f.postgres?.cpu ?? 0)}, cliente ${pct(f.clientCpu)})`,
    );
  if (f.mainThread >= 0.9) reasons.push(`el hilo principal de Node (${pct(f.mainThread)} en CPU)`);
  const states = f.postgres?.states;
  if (states) {
    if (states.lockWait >= 0.25)
      reasons.push(`los cerrojos por empleado (${pct(states.lockWait)} de las conexiones esperándolos)`);
    if (states.inTransaction >= 0.3)
      reasons.push(
        `las idas y vueltas dentro de cada transacción (las conexiones pasan ${pct(states.inTransaction)} ` +
          'en una transacción esperando la siguiente sentencia de Node)',
      );
    if (states.idle < 0.1)
      reasons.push(
        `el pool de conexiones (libres ${pct(states.idle)}; ejecutando ${pct(states.running)}, en transacción ` +
          `esperando a Node ${pct(states.inTransaction)}: DB_POOL_SIZE)`,
      );
  }
  if (reasons.length > 0) return reasons.join(' y ');
  return (
    `nada medido llega a su límite: hilo principal ${pct(f.mainThread)} en CPU, servidor ${pct(f.serverCpu)}, ` +
    `cliente ${pct(f.clientCpu)}` +
    (states ? `, conexiones libres ${pct(states.idle)}, PostgreSQL ${pct(f.postgres.cpu)}` : '')
  );
}

const label = ({ database, workers }) =>
  database === 'sqlite'
    ? `== SQLite, ${workers} ${workers === 1 ? 'proceso' : 'procesos'}`
    : `== PostgreSQL, ${workers} ${workers === 1 ? 'instancia' : 'instancias'}`;

/**
 * The signed-in home feed on SQLite, one process, over SEARCH_NEWS news: alone, then while
 * SEARCH_CLIENTS clients search SEARCH_WORD without pause. The searches' own figures are printed too.
 */
async function searchLoad() {
  const server = await SoakServer.fresh('escala-busqueda', { LOG_LEVEL: 'warn' });
  const dispose = async () => {
    cleanups.delete(dispose);
    await server.dispose(false);
  };
  cleanups.add(dispose);
  try {
    await server.stop();
    await seedNews(server.dbFile, SEARCH_NEWS, { keepDemo: true });
    await server.start();
    const login = await postForm(server.url, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD });
    const reader = { user: { id: login.body.Usuario.idUser }, token: login.body.Sesion };
    const target = { server, workers: 1 };
    await postForm(
      server.url,
      '/home/index',
      { departamento: '', idusuario: String(reader.user.id) },
      reader.token,
    );
    const alone = await homeLoad(target, reader);
    const searching = autocannon({
      url: `${server.url}/app/index.php/noticia/buscar`,
      method: 'POST',
      headers: form(reader.token),
      body: new URLSearchParams({ buscar: SEARCH_WORD }).toString(),
      connections: SEARCH_CLIENTS,
      // Searching from before the feed's load starts until after it ends.
      duration: SECONDS + 2,
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const during = await homeLoad(target, reader);
    const searches = await searching;
    console.log(line('home/index solo', alone, alone));
    console.log(
      line(`home/index mientras ${SEARCH_CLIENTS} clientes buscan «${SEARCH_WORD}»`, during, alone),
    );
    console.log(
      `búsquedas: ${searches.requests.average.toFixed(0)} por segundo, p99 ${searches.latency.p99} ms, ` +
        `fallidas ${searches.errors + searches.timeouts + searches.non2xx}`,
    );
    return { alone, during, failed: during.failed + searches.errors + searches.timeouts + searches.non2xx };
  } finally {
    await dispose();
  }
}

const results = [];
let ok = true;
let search;
const cluster = ROWS.some((r) => r.database === 'postgres') ? await postgresCluster() : undefined;
try {
  for (const row of ROWS) {
    console.log(label(row));
    const { server, employees, probe, dispose } = await prepare(row, cluster);
    const target = { server, workers: row.workers, probe };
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
      const home = await homeLoad(target, reader);
      const writers = employees.slice(1);
      const mixed = await mixedLoad(target, writers);
      const base = results.find((r) => r.database === row.database) ?? { home, mixed };
      console.log(line('home/index con sesión', home, base.home));
      if (home.postgres) console.log(postgresLine(home));
      console.log(line('mezcla (home, me gusta, comentario)', mixed, base.mixed));
      if (mixed.postgres) console.log(postgresLine(mixed));
      const { acked } = mixed;
      const limited = sum(mixed.limited) + home.tooMany + mixed.tooMany;
      console.log(
        `reconocidas: ${acked.comments.length} comentarios, ${acked.newsLikes.size} me gusta distintos; ` +
          `frenadas por los límites de escritura: ${limited}; sin respuesta al cortar: ${mixed.cut.total} ` +
          `(${mixed.cut.kept} guardadas)`,
      );
      if (mixed.limited.size > 0) console.log(`  límites: ${listed(mixed.limited)}`);
      if (mixed.refused.size > 0) console.log(`rechazadas por otra causa: ${listed(mixed.refused)}`);
      const sessions = writers.map((e) => new Session(e.user, e.token, () => server.url));
      const findings = await verify(server, sessions, acked);
      const lost = Object.values(findings).reduce((a, b) => a + b, 0);
      console.log(
        lost === 0
          ? 'escrituras: me gusta, comentarios y libro de puntos cuadran con lo reconocido'
          : `escrituras que no cuadran: ${JSON.stringify(findings)}`,
      );
      results.push({ ...row, home, mixed, limited });
      passed = home.failed === 0 && mixed.failed === 0 && mixed.refused.size === 0 && lost === 0;
    } finally {
      await dispose();
    }
    if (!passed)
      console.log('esta fila falla: peticiones fallidas, rechazadas por otra causa o escrituras perdidas');
    ok &&= passed;
  }
  console.log(
    `== SQLite, 1 proceso, ${SEARCH_NEWS.toLocaleString('es')} noticias: home/index y búsquedas a la vez`,
  );
  search = await searchLoad();
  if (search.failed > 0) {
    console.log('esta fila falla: peticiones fallidas');
    ok = false;
  }
} finally {
  await cluster?.remove();
}

const single = (database) => results.find((r) => r.database === database && r.workers === 1);
const [sqlite, postgres] = [single('sqlite'), single('postgres')];
if (sqlite && postgres) {
  console.log(`== PostgreSQL con 1 instancia frente a SQLite con 1 proceso (objetivo ≥ ${POSTGRES_GOAL}×)`);
  for (const [title, key] of [
    ['home/index con sesión', 'home'],
    ['mezcla (home, me gusta, comentario)', 'mixed'],
  ]) {
    const ratio = postgres[key].rps / sqlite[key].rps;
    const verdict = ratio >= POSTGRES_GOAL ? 'cumple' : `no llega; lo limita ${saturated(postgres[key])}`;
    console.log(`${title}: ${ratio.toFixed(2)}× (${verdict})`);
  }
}
const HOME_SCALE_GOAL = 3;
const P99_GOAL_MS = 30;
for (const database of ['sqlite', 'postgres']) {
  const one = results.find((r) => r.database === database && r.workers === 1);
  const four = results.find((r) => r.database === database && r.workers === 4);
  if (!one || !four) continue;
  const ratio = four.home.rps / one.home.rps;
  const name = database === 'sqlite' ? 'SQLite, 4 procesos' : 'PostgreSQL, 4 instancias';
  const verdict = ratio >= HOME_SCALE_GOAL ? 'cumple' : `no llega; lo limita ${saturated(four.home)}`;
  console.log(
    `== ${name} frente a 1 en home/index (objetivo ≥ ${HOME_SCALE_GOAL}×, p99 ≤ ${P99_GOAL_MS} ms): ` +
      `${ratio.toFixed(2)}× (${verdict}), p99 ${four.home.p99} ms (${four.home.p99 <= P99_GOAL_MS ? 'cumple' : 'no llega'})`,
  );
}
const one = (database, workers) => results.find((r) => r.database === database && r.workers === workers);
const [postgres1, postgres4] = [one('postgres', 1), one('postgres', 4)];
const mixedScale = postgres1 && postgres4 ? postgres4.mixed.rps / postgres1.mixed.rps : Number.NaN;
if (postgres1 && postgres4) {
  const verdict =
    mixedScale >= MIXED_SCALE_GOAL ? 'cumple' : `no llega; lo limita ${saturated(postgres4.mixed)}`;
  console.log(
    `== PostgreSQL, 4 instancias frente a 1 en la mezcla (objetivo ≥ ${MIXED_SCALE_GOAL}×): ${mixedScale.toFixed(2)}× (${verdict})`,
  );
}
for (const r of results) {
  const worst = Math.max(r.home.p99, r.mixed.p99);
  if (worst > MIXED_P99_GOAL_MS)
    console.log(
      `== ${label(r).slice(3)}: p99 ${worst} ms a ${CONNECTIONS} conexiones (objetivo ≤ ${MIXED_P99_GOAL_MS} ms: no llega; ` +
        `lo limita ${saturated(r.mixed.p99 >= r.home.p99 ? r.mixed : r.home)})`,
    );
}
if (results.length > 0 && results.every((r) => Math.max(r.home.p99, r.mixed.p99) <= MIXED_P99_GOAL_MS))
  console.log(`== p99 de cada carga a ${CONNECTIONS} conexiones ≤ ${MIXED_P99_GOAL_MS} ms: cumple`);
if (search) {
  const share = search.during.rps / search.alone.rps;
  console.log(
    `== home/index mientras ${SEARCH_CLIENTS} clientes buscan (objetivo ≥ ${SEARCH_SHARE_GOAL}× solo, p99 ≤ ${SEARCH_P99_GOAL_MS} ms): ` +
      `${share.toFixed(2)}× (${share >= SEARCH_SHARE_GOAL ? 'cumple' : 'no llega'}), p99 ${search.during.p99} ms ` +
      `(${search.during.p99 <= SEARCH_P99_GOAL_MS ? 'cumple' : 'no llega'})` +
      (share >= SEARCH_SHARE_GOAL && search.during.p99 <= SEARCH_P99_GOAL_MS
        ? ''
        : `; lo limita ${saturated(search.during)}`),
  );
}
const thousands = (n) => Math.round(n).toLocaleString('en-US');
const rowName = ({ database, workers }) =>
  database === 'sqlite'
    ? `SQLite, ${workers}`
    : `PostgreSQL, ${workers} ${workers === 1 ? 'instance' : 'instances'}`;
console.log('\n| database, processes | home feed req/s | p99 | vs 1 | mixed req/s | p99 | vs 1 | limited |');
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const r of results) {
  const one = results.find((o) => o.database === r.database && o.workers === 1) ?? r;
  console.log(
    `| ${rowName(r)} | ${thousands(r.home.rps)} | ${r.home.p99} ms | ${(r.home.rps / one.home.rps).toFixed(2)}× | ` +
      `${thousands(r.mixed.rps)} | ${r.mixed.p99} ms | ${(r.mixed.rps / one.mixed.rps).toFixed(2)}× | ${r.limited} |`,
  );
}
// Read by other tools: the last two lines, two decimals each.
const mixedVsSqlite =
  postgres1 && single('sqlite') ? postgres1.mixed.rps / single('sqlite').mixed.rps : Number.NaN;
console.log(`ratio postgres1_mixed_vs_sqlite1: ${mixedVsSqlite.toFixed(2)}`);
console.log(`ratio postgres4_vs_postgres1_mixed: ${mixedScale.toFixed(2)}`);
process.exit(ok ? 0 : 1);
