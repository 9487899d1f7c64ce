import { setTimeout as sleep } from 'node:timers/promises';
import { AckedActions } from './acked.js';
import { done, type Session, signIn } from './api.js';
import { openSqliteFile, withServerDb } from './database.js';
import { pick } from './random.js';
import { sectionSlugs } from './sections.js';
import { SoakServer } from './server.js';
import { addUsers, type SoakUser } from './users.js';
import { compareWrites, integrity } from './writes.js';

export interface KillFlags {
  kills: number;
  writers: number;
  keep: boolean;
}

/** A writer comments at most this often, below the per-user comment limit. */
const COMMENT_GAP_MS = 6_500;
/** Likes each writer sends, below the per-user daily like limit. */
const LIKE_BUDGET = 400;
/** The server runs this long, at random, between a start and its kill. */
const UP_MIN_MS = 500;
const UP_MAX_MS = 2_500;
/** After the random wait, the kill waits up to this long for a write to be under way. */
const IN_FLIGHT_WAIT_MS = 500;

/** Sections whose first two pages each writer reads for news to like. */
const SECCIONES_LEIDAS = 5;
/** Pause after each write, so the stream lasts the whole run rather than spending its targets at once. */
const WRITE_GAP_MS = 25;
/** Comments go to the first few news items, so the writers soon find each other's comments to like. */
const COMMENTED = 5;

type Comentarios = { idcomentario: unknown; idusuario: unknown }[];
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Writes while the server comes and goes: a failed request is tried again, never counted. */
class Writer {
  private session: Session | undefined;
  private noticias: number[] = [];
  private readonly comentarios = new Map<number, number>();
  private readonly intentados = new Set<string>();
  private ultimoComentario = 0;
  private likes = 0;
  private escritos = 0;
  attempts = 0;
  refused = 0;
  /** Whether a write of this writer is awaiting its answer right now. */
  writing = false;

  constructor(
    private readonly user: SoakUser,
    private readonly origin: () => string,
    private readonly acked: AckedActions,
    private readonly secciones: readonly string[],
  ) {}

  /** Signs in once (the session outlives restarts) and gathers news ids from the home and a few sections. */
  private async prepare(): Promise<Session | undefined> {
    if (!this.session) this.session = (await signIn(this.origin, this.user)).session;
    const s = this.session;
    if (!s || this.noticias.length > 0) return s;
    const answers = await Promise.all([
      s.post('/home/index'),
      ...this.secciones
        .slice(0, SECCIONES_LEIDAS)
        .flatMap((slug) => [s.post(`/noticias/${slug}/1`), s.post(`/noticias/${slug}/2`)]),
    ]);
    if (!answers.every((a) => a.ok)) return undefined;
    const ids = answers.flatMap((a) =>
      listOf<{ idnoticia: unknown }>(a.body.Noticias).map((n) => Number(n.idnoticia)),
    );
    this.noticias = [...new Set(ids)];
    return s;
  }

  private async write(path: string, fields: Record<string, string>, record: () => void): Promise<void> {
    this.attempts++;
    this.writing = true;
    const a = await (this.session as Session).post(path, fields);
    this.writing = false;
    if (done(a)) record();
    else this.refused++;
    await sleep(WRITE_GAP_MS);
  }

  private async once(s: Session): Promise<void> {
    const me = this.user.id;
    if (Date.now() - this.ultimoComentario >= COMMENT_GAP_MS) {
      this.ultimoComentario = Date.now();
      const noticia = pick(this.noticias.slice(0, COMMENTED)) ?? 0;
      const texto = `Escritura ${this.user.usuario} n.º ${++this.escritos} antes del corte`;
      const fields = { comentario: texto, idnoticia: String(noticia) };
      return this.write('/comentario/save', fields, () => this.acked.commented({ user: me, noticia, texto }));
    }
    const noticia =
      this.likes < LIKE_BUDGET ? this.noticias.find((n) => !this.intentados.has(`n${n}`)) : undefined;
    if (noticia !== undefined) {
      this.intentados.add(`n${noticia}`);
      this.likes++;
      return this.write('/noticia/like', { idnoticia: String(noticia) }, () =>
        this.acked.likedNews(me, noticia),
      );
    }
    const comentario = [...this.comentarios.keys()].find((c) => !this.intentados.has(`c${c}`));
    if (comentario !== undefined && this.likes < LIKE_BUDGET) {
      this.intentados.add(`c${comentario}`);
      this.likes++;
      const autor = this.comentarios.get(comentario) ?? 0;
      return this.write('/comentario/like', { idcomentario: String(comentario) }, () =>
        this.acked.likedComment(me, comentario, autor),
      );
    }
    // Nothing left to like: look for new comments, mostly where the writers comment.
    const donde = pick(this.noticias.slice(0, Math.random() < 0.8 ? COMMENTED : undefined)) ?? 0;
    const a = await s.post(`/noticia/comentarios/${donde}`);
    for (const c of listOf<Comentarios[number]>(a.body.Comentarios)) {
      if (Number(c.idusuario) !== me) this.comentarios.set(Number(c.idcomentario), Number(c.idusuario));
    }
    await sleep(a.ok ? WRITE_GAP_MS : 50);
  }

  async run(stopped: () => boolean): Promise<void> {
    while (!stopped()) {
      const s = await this.prepare();
      if (s) await this.once(s);
      // The server is down or restarting: try again shortly.
      else await sleep(50);
    }
  }
}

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

const ackedCount = (a: AckedActions) => a.comments.length + a.newsLikes.size + a.commentLikes.size;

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
