import { AckedActions } from './acked.js';
import { type Session, signIn } from './api.js';
import { withServerDb } from './database.js';
import { LatencyBook } from './latency.js';
import { verify } from './loadChecks.js';
import { Client } from './loadClient.js';
import { sectionSlugs } from './sections.js';
import { SoakServer } from './server.js';
import { addUsers } from './users.js';

export interface LoadFlags {
  clients: number;
  seconds: number;
  keep: boolean;
}

export async function runLoad(flags: LoadFlags): Promise<boolean> {
  console.log(`== Carga mixta: ${flags.clients} clientes, ${flags.seconds} s`);
  const server = await SoakServer.fresh('carga');
  let passed = false;
  try {
    await server.stop();
    const users = await withServerDb(server, (db) => addUsers(db, flags.clients, 'carga'));
    const secciones = await sectionSlugs(server.dbFile);
    await server.start();
    console.log(`Servidor pid ${server.pid} en ${server.url}, datos en ${server.dataDir}`);

    const book = new LatencyBook();
    const acked = new AckedActions();
    const origin = () => server.url;
    const signedIn = await Promise.all(
      users.map(async (u) => {
        const { answer, session } = await signIn(origin, u);
        book.record(
          'usuario/login',
          answer.ms,
          session !== undefined,
          answer.failure ?? String(answer.body.Mensaje),
        );
        if (session) acked.signedIn(u.id);
        return session;
      }),
    );
    const sessions = signedIn.filter((s): s is Session => s !== undefined);

    const started = performance.now();
    const cpuBefore = server.cpuSeconds();
    const until = Date.now() + flags.seconds * 1000;
    await Promise.all(sessions.map((s) => new Client(s, book, acked, secciones).run(until)));
    const elapsed = (performance.now() - started) / 1000;
    const cpuAfter = server.cpuSeconds();

    const findings = await verify(server, sessions, acked);
    const inconsistencies = Object.values(findings).reduce((a, b) => a + b, 0);

    book.print();
    console.log(
      `peticiones: ${book.total} en ${elapsed.toFixed(1)} s = ${(book.total / elapsed).toFixed(0)}/s`,
    );
    if (cpuBefore !== undefined && cpuAfter !== undefined) {
      const cpu = cpuAfter - cpuBefore;
      console.log(
        `CPU del servidor: ${cpu.toFixed(1)} s en ${elapsed.toFixed(1)} s (${((100 * cpu) / elapsed).toFixed(0)} %)`,
      );
    }
    console.log(
      `reconocidas: ${acked.comments.length} comentarios, ${acked.newsLikes.size} me gusta a noticias, ` +
        `${acked.commentLikes.size} me gusta a comentarios`,
    );
    console.log(`errores: ${book.errors}`);
    console.log(
      `inconsistencias: ${inconsistencies}${inconsistencies ? ` ${JSON.stringify(findings)}` : ''}`,
    );
    passed = book.errors === 0 && inconsistencies === 0;
    console.log(passed ? 'Carga mixta: BIEN' : 'Carga mixta: FALLA');
    return passed;
  } finally {
    await server.dispose(flags.keep || !passed);
  }
}
