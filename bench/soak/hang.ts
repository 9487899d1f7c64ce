import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { done, postForm } from './api.js';
import { openBackendDb, sqlTags } from './database.js';
import { SoakServer } from './server.js';
import { PASSWORD } from './users.js';

export interface HangFlags {
  holdSeconds: number;
  keep: boolean;
}

/** The server's statement timeout here: a request during the hang must fail within it, plus the hop. */
const STATEMENT_TIMEOUT_MS = 5000;
/** After the database comes back, everything must work again within this. */
const RECOVERY_MS = 5000;
/** Headroom over the statement timeout for one answer: the pool's wait, the error handler, the loopback. */
const ANSWER_SLACK_MS = 2500;

/** The postmaster of the cluster behind `url` and all its children (backends, checkpointer, …). */
async function clusterPids(url: string): Promise<number[]> {
  const db = await openBackendDb(url);
  const { sql } = await sqlTags();
  let backend: number | undefined;
  try {
    backend = await db.value<number>(sql`SELECT pg_backend_pid()`);
  } finally {
    await db.close();
  }
  if (backend === undefined) throw new Error('PostgreSQL no dio su proceso');
  // Field 4 of /proc/<pid>/stat is the parent: a backend's parent is the postmaster.
  const stat = readFileSync(`/proc/${backend}/stat`, 'utf8');
  const postmaster = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  const children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  return [postmaster, ...children];
}

const signal = (pids: readonly number[], which: NodeJS.Signals) => {
  for (const pid of pids) {
    try {
      process.kill(pid, which);
    } catch {
      // A backend that ended meanwhile.
    }
  }
};

async function get(origin: string, path: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  try {
    const res = await fetch(origin + path, { signal: AbortSignal.timeout(30_000) });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops every process of the PostgreSQL cluster (SIGSTOP) for `holdSeconds`, then lets it go on. While it
 * hangs, the health check and the static files must answer at once (health with 503) and database requests
 * must get the error answer within the statement timeout; once it is back, sign-in and the home feed must
 * work again within RECOVERY_MS, in the same server process.
 */
export async function runHang(flags: HangFlags): Promise<boolean> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.log('hang: necesita DATABASE_URL (node scripts/postgres.mjs run -- npm run soak -- hang)');
    return false;
  }
  const server = await SoakServer.fresh('hang', {
    DATABASE_URL: url,
    DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
  });
  const failures: string[] = [];
  try {
    const origin = server.url;
    const login = await postForm(origin, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD });
    if (!done(login))
      throw new Error(`el inicio de sesión falló antes de parar la base: ${JSON.stringify(login.body)}`);
    const token = String(login.body.Sesion);
    const idusuario = String((login.body.Usuario as { idUser: number }).idUser);

    const pids = await clusterPids(url);
    console.log(`hang: PostgreSQL parado (${pids.length} procesos) durante ${flags.holdSeconds} s`);
    signal(pids, 'SIGSTOP');
    const stoppedAt = performance.now();
    let worstHealth = 0;
    let worstStatic = 0;
    let worstData = 0;
    let rounds = 0;
    try {
      while (performance.now() - stoppedAt < flags.holdSeconds * 1000) {
        const [health, page, data] = await Promise.all([
          get(origin, '/health'),
          get(origin, '/'),
          postForm(origin, '/home/index', { idusuario }, token, 30_000),
        ]);
        rounds++;
        worstHealth = Math.max(worstHealth, health.ms);
        worstStatic = Math.max(worstStatic, page.ms);
        worstData = Math.max(worstData, data.ms);
        if (health.status !== 503) failures.push(`/health respondió ${health.status} con la base parada`);
        if (page.status !== 200 && page.status !== 404) failures.push(`/ respondió ${page.status}`);
        if (data.status === 0) failures.push(`home/index no respondió (${data.failure})`);
        else if (Number(data.body.Error) !== 1)
          failures.push(`home/index respondió ${data.status} sin Error 1`);
        if (data.ms > STATEMENT_TIMEOUT_MS + ANSWER_SLACK_MS) {
          failures.push(`home/index tardó ${Math.round(data.ms)} ms con la base parada`);
        }
        await sleep(500);
      }
    } finally {
      signal(pids, 'SIGCONT');
    }
    const backAt = performance.now();
    let recovered: number | undefined;
    while (performance.now() - backAt < 30_000) {
      const again = await postForm(origin, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD });
      const home = done(again)
        ? await postForm(origin, '/home/index', { idusuario }, String(again.body.Sesion))
        : undefined;
      if (home?.ok && home.body.Noticias !== undefined) {
        recovered = performance.now() - backAt;
        break;
      }
      await sleep(200);
    }
    const health = await get(origin, '/health');
    console.log(
      `hang: ${rounds} rondas; peor /health ${Math.round(worstHealth)} ms, peor / ${Math.round(worstStatic)} ms, ` +
        `peor home/index ${Math.round(worstData)} ms (límite ${STATEMENT_TIMEOUT_MS + ANSWER_SLACK_MS} ms)`,
    );
    console.log(
      `hang: de vuelta en ${recovered === undefined ? 'nunca' : `${Math.round(recovered)} ms`}; /health ${health.status}`,
    );
    if (worstHealth > 3000) failures.push(`/health tardó ${Math.round(worstHealth)} ms`);
    if (worstStatic > 1000) failures.push(`/ tardó ${Math.round(worstStatic)} ms`);
    if (recovered === undefined || recovered > RECOVERY_MS)
      failures.push('el servidor no se recuperó a tiempo');
    if (health.status !== 200) failures.push(`/health respondió ${health.status} tras volver la base`);
    if (server.pid === undefined) failures.push('el proceso del servidor terminó');
  } finally {
    await server.dispose(failures.length > 0 || flags.keep);
  }
  const distinct = [...new Set(failures)];
  for (const f of distinct) console.log(`hang: FALLO ${f}`);
  console.log(distinct.length === 0 ? 'hang: bien' : `hang: ${distinct.length} fallos`);
  return distinct.length === 0;
}
