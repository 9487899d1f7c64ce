import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { AckedActions } from './acked.js';
import { type Answer, done, postForm } from './api.js';
import { sqlTags, withServerDb } from './database.js';
import { REPO, SoakServer } from './server.js';
import { addUsers, PASSWORD } from './users.js';
import { ackedCount, Writer } from './writer.js';
import { compareWrites } from './writes.js';

export interface OutageFlags {
  writers: number;
  keep: boolean;
}

interface Cluster {
  url: string;
  stop(): Promise<void>;
}
interface ClusterModule {
  startCluster(options: { dir: string; port?: number }): Promise<Cluster>;
}

/** The servers' statement timeout here: a request while PostgreSQL is gone must fail within it. */
const STATEMENT_TIMEOUT_MS = 5000;
/** Headroom over it for one answer: the pool's wait for a connection, the error handler, the loopback. */
const ANSWER_SLACK_MS = 2500;
/** After PostgreSQL is back, both instances must work again within this, with no restart of theirs. */
const RECOVERY_MS = 10_000;
/** How long the writers go on between the steps, and how long PostgreSQL stays down. */
const STEADY_MS = 2500;
const DOWN_MS = 3000;

/** The first answer of sign-in + home on `server` that works, and how long after `since` it came. */
async function recovered(server: SoakServer, since: number): Promise<number | undefined> {
  while (performance.now() - since < RECOVERY_MS) {
    const login = await postForm(server.url, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD });
    if (done(login)) {
      const idusuario = String((login.body.Usuario as { idUser: number }).idUser);
      const home = await postForm(server.url, '/home/index', { idusuario }, String(login.body.Sesion));
      if (home.ok && home.body.Noticias !== undefined) return performance.now() - since;
    }
    await sleep(100);
  }
  return undefined;
}

/**
 * Two server instances on one PostgreSQL database of a cluster of its own, under a stream of
 * acknowledged writes spread over both: one instance is killed with SIGKILL and started again, then
 * PostgreSQL itself is stopped and started again. While it is down, requests must get their error
 * answer within the statement timeout; once it is back, both instances must work again without a
 * restart; at the end, every acknowledged write must be stored.
 */
export async function runOutage(flags: OutageFlags): Promise<boolean> {
  console.log(
    `== caídas con PostgreSQL: kill -9 de una instancia y reinicio de PostgreSQL, ${flags.writers} escritores`,
  );
  const { startCluster } = (await import(
    new URL('scripts/postgres.mjs', `file://${REPO}`).href
  )) as ClusterModule;
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvra-soak-caidas-pg-'));
  let cluster = await startCluster({ dir });
  const port = Number(new URL(cluster.url).port);
  const env = { DATABASE_URL: cluster.url, DB_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS) };
  const servers: SoakServer[] = [];
  const failures: string[] = [];
  try {
    servers.push(await SoakServer.fresh('caidas-a', env), await SoakServer.fresh('caidas-b', env));
    const [a, b] = servers;
    const { sql } = await sqlTags();
    const { users, secciones } = await withServerDb(a, async (db) => ({
      users: await addUsers(db, flags.writers, 'caida'),
      secciones: await db.column<string>(sql`SELECT slug FROM categorias ORDER BY id`),
    }));
    const acked = new AckedActions();
    let stopping = false;
    const writers = users.map((u, i) => new Writer(u, () => (i % 2 === 0 ? a : b).url, acked, secciones));
    const running = Promise.all(writers.map((w) => w.run(() => stopping)));
    await sleep(STEADY_MS);

    const killed = a.pid;
    await a.kill();
    console.log(`kill -9 de la instancia ${killed} con ${ackedCount(acked)} escrituras reconocidas`);
    await sleep(500);
    await a.start();
    console.log(`  arrancada de nuevo como ${a.pid}`);
    await sleep(STEADY_MS);

    const pids = servers.map((s) => s.pid);
    const before = ackedCount(acked);
    await cluster.stop();
    const downAt = performance.now();
    console.log(`PostgreSQL parado con ${before} escrituras reconocidas`);
    const during: Answer[] = [];
    while (performance.now() - downAt < DOWN_MS) {
      during.push(
        ...(await Promise.all(
          servers.map((s) =>
            postForm(s.url, '/usuario/login', { usuario: 'demo', contrasena: PASSWORD }, undefined, 30_000),
          ),
        )),
      );
      await sleep(250);
    }
    const worst = Math.max(...during.map((d) => d.ms));
    const hung = during.filter((d) => d.status === 0).length;
    const wrong = during.filter((d) => d.status !== 0 && Number(d.body.Error) !== 1).length;
    console.log(
      `  ${during.length} peticiones con PostgreSQL parado: la más lenta ${Math.round(worst)} ms, ` +
        `sin respuesta ${hung}, sin Error 1 ${wrong}`,
    );
    if (hung > 0) failures.push(`${hung} peticiones sin respuesta con PostgreSQL parado`);
    if (wrong > 0) failures.push(`${wrong} respuestas sin Error 1 con PostgreSQL parado`);
    if (worst > STATEMENT_TIMEOUT_MS + ANSWER_SLACK_MS)
      failures.push(`una respuesta tardó ${Math.round(worst)} ms`);

    cluster = await startCluster({ dir, port });
    const backAt = performance.now();
    for (const [i, s] of servers.entries()) {
      const t = await recovered(s, backAt);
      console.log(
        `  instancia ${s.pid}: ${t === undefined ? 'no volvió' : `de vuelta en ${Math.round(t)} ms`}`,
      );
      if (t === undefined) failures.push(`la instancia ${s.pid} no volvió a funcionar`);
      if (s.pid !== pids[i]) failures.push(`la instancia ${pids[i]} tuvo que arrancar de nuevo`);
    }
    await sleep(STEADY_MS);
    stopping = true;
    await running;

    const ids = users.map((u) => u.id);
    const w = await withServerDb(b, (db) => compareWrites(db, acked, ids));
    const lost = w.commentsMissing + w.newsLikesMissing + w.commentLikesMissing;
    console.log(
      `escrituras reconocidas: ${ackedCount(acked)} (${acked.comments.length} comentarios, ` +
        `${acked.newsLikes.size} me gusta a noticias, ${acked.commentLikes.size} me gusta a comentarios); perdidas: ${lost}`,
    );
    if (lost > 0) failures.push(`${lost} escrituras reconocidas perdidas`);
    if (ackedCount(acked) <= before) failures.push('ninguna escritura reconocida tras volver PostgreSQL');
  } finally {
    const keep = flags.keep || failures.length > 0;
    for (const s of servers) await s.dispose(keep);
    await cluster.stop().catch(() => {});
    if (keep) console.log(`Cluster conservado en ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  for (const f of failures) console.log(`caídas: FALLO ${f}`);
  console.log(failures.length === 0 ? 'caídas: BIEN' : `caídas: ${failures.length} fallos`);
  return failures.length === 0;
}
