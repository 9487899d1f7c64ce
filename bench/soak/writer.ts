import { setTimeout as sleep } from 'node:timers/promises';
import type { AckedActions } from './acked.js';
import { done, type Session, signIn } from './api.js';
import { pick } from './random.js';
import type { SoakUser } from './users.js';

/** A writer comments at most this often, below the per-user comment limit. */
const COMMENT_GAP_MS = 6_500;
/** Likes each writer sends, below the per-user daily like limit. */
const LIKE_BUDGET = 400;

/** Sections whose first two pages each writer reads for news to like. */
const SECCIONES_LEIDAS = 5;
/** Pause after each write, so the stream lasts the whole run rather than spending its targets at once. */
const WRITE_GAP_MS = 25;
/** Comments go to the first few news items, so the writers soon find each other's comments to like. */
const COMMENTED = 5;

type Comentarios = { idcomentario: unknown; idusuario: unknown }[];
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Writes while the server comes and goes: a failed request is tried again, never counted. */
export class Writer {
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

/** Writes the server acknowledged, of every kind. */
export const ackedCount = (a: AckedActions) => a.comments.length + a.newsLikes.size + a.commentLikes.size;
