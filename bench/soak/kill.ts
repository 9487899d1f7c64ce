import { setTimeout as sleep } from 'node:timers/promises';
import { AckedActions } from './acked.js';
import { openSqliteFile, withServerDb } from './database.js';
import { sectionSlugs } from './sections.js';
import { SoakServer } from './server.js';
import { addUsers } from './users.js';
import { ackedCount, Writer } from './writer.js';
import { compareWrites, integrity } from './writes.js';

export interface KillFlags {
  kills: number;
  writers: number;
  keep: boolean;
}

/** The server runs this long, at random, between a start and its kill. */
const UP_MIN_MS = 500;
const UP_MAX_MS = 2_500;
/** After the random wait, the kill waits up to this long for a write to be under way. */
const IN_FLIGHT_WAIT_MS = 500;

interface Verdict {
  integrity: string;
  lost: number;
}

async function check(dbFile: string, acked: AckedActions, users: readonly number[]): Promise<Verdict> {
  const db = await openSqliteFile(dbFile);
  try {
    const w = await compareWrites(db, acked, users);
    return {
      integrity: integrity(db.handle),
      lost: w.commentsMissing + w.newsLikesMissing + w.commentLikesMissing,
    };
  } finally {
    await db.close();
  }
}

export async function runKill(flags: KillFlags): Promise<boolean> {
  console.log(`== kill -9 durante escrituras: ${flags.kills} cortes, ${flags.writers} escritores`);
  const server = await SoakServer.fresh('kill');
  let passed = false;
  try {
    await server.stop();
    const users = await withServerDb(server, (db) => addUsers(db, flags.writers, 'escritor'));
    const ids = users.map((u) => u.id);
    const secciones = await sectionSlugs(server.dbFile);
    await server.start();
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);

    const acked = new AckedActions();
    let stopping = false;
    const writers = users.map((u) => new Writer(u, () => server.url, acked, secciones));
    const running = Promise.all(writers.map((w) => w.run(() => stopping)));

    let lost = 0;
    let broken = 0;
    for (let k = 1; k <= flags.kills; k++) {
      await sleep(UP_MIN_MS + Math.random() * (UP_MAX_MS - UP_MIN_MS));
      // A kill between writes proves less than one that cuts a write short.
      for (
        const until = Date.now() + IN_FLIGHT_WAIT_MS;
        Date.now() < until && !writers.some((w) => w.writing);
      )
        await sleep(1);
      const pid = server.pid;
      const inFlight = writers.filter((w) => w.writing).length;
      await server.kill();
      const v = await check(server.dbFile, acked, ids);
      lost += v.lost;
      if (v.integrity !== 'ok') broken++;
      console.log(
        `corte ${k}: SIGKILL a pid ${pid} con ${inFlight} escrituras en vuelo, ${ackedCount(acked)} reconocidas, ` +
          `integridad ${v.integrity}, perdidas ${v.lost}`,
      );
      const t = performance.now();
      await server.start();
      console.log(`  reiniciado como pid ${server.pid} en ${(performance.now() - t).toFixed(0)} ms`);
    }
    await sleep(1_000);
    stopping = true;
    await running;
    await server.stop();
    const last = await check(server.dbFile, acked, ids);
    lost = Math.max(lost, last.lost);
    if (last.integrity !== 'ok') broken++;

    const attempts = writers.reduce((s, w) => s + w.attempts, 0);
    const refused = writers.reduce((s, w) => s + w.refused, 0);
    console.log(`cortes: ${flags.kills}`);
    console.log(
      `escrituras reconocidas: ${ackedCount(acked)} (${acked.comments.length} comentarios, ` +
        `${acked.newsLikes.size} me gusta a noticias, ${acked.commentLikes.size} me gusta a comentarios) ` +
        `de ${attempts} intentadas; ${refused} sin respuesta o rechazadas`,
    );
    console.log(`comprobaciones de integridad fallidas: ${broken}`);
    console.log(`perdidas: ${lost}`);
    passed = lost === 0 && broken === 0 && ackedCount(acked) > 0;
    console.log(passed ? 'kill -9: BIEN' : 'kill -9: FALLA');
    return passed;
  } finally {
    await server.dispose(flags.keep || !passed);
  }
}
