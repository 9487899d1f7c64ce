/*
 * Simulates one user of the news server by issuing requests one after another until a deadline. A
 * weighted draw picks the next step, and the ids gathered from feed and comment answers feed the
 * later reads, likes and comments. Each request's time and outcome go into the latency book, while
 * actions the server accepted are also reported to the acked record. Feeds have to be read first,
 * since the other steps need a known news id.
 */
import type { AckedActions } from './acked.js';
import { type Answer, done, type Session } from './api.js';
import type { LatencyBook } from './latency.js';
import { pick } from './random.js';

/** How often each step of a client's loop comes up. */
const MEZCLA: readonly [Paso, number][] = [
  ['home', 14],
  ['seccion', 12],
  ['detalle', 16],
  ['likeNoticia', 8],
  ['comentarios', 14],
  ['likeComentario', 10],
  ['comentar', 8],
  ['ranking', 9],
  ['perfil', 9],
];
type Paso =
  | 'home'
  | 'seccion'
  | 'detalle'
  | 'likeNoticia'
  | 'comentarios'
  | 'likeComentario'
  | 'comentar'
  | 'ranking'
  | 'perfil';

/** Each client comments at most this often, below the per-user comment limit (about 10 a minute). */
const COMMENT_GAP_MS = 7_000;
/** Likes each client sends over the run, well below the per-user daily like limit (about 500). */
const LIKE_BUDGET = 400;

const PESO_TOTAL = MEZCLA.reduce((s, [, w]) => s + w, 0);
/**
 * Walks the table, subtracting weights until the draw turns negative. The weights add up to 100,
 * so a draw of 30 goes 16, 4, -12 and yields 'detalle'.
 */
function pasoAlAzar(): Paso {
  let r = Math.random() * PESO_TOTAL;
  for (const [paso, w] of MEZCLA) {
    r -= w;
    if (r < 0) return paso;
  }
  // Gives the function a result should rounding keep r from ever going below zero.
  return 'home';
}

interface ComentarioVisto {
  id: number;
  autor: number;
}

/** One employee of the load: what it has seen and what it may still send. */
export class Client {
  private noticias: number[] = [];
  private readonly comentarios = new Map<number, ComentarioVisto[]>();
  private readonly gustados = new Set<number>();
  private ultimoComentario = 0;
  private likes = 0;
  private escritos = 0;

  constructor(
    private readonly s: Session,
    private readonly book: LatencyBook,
    private readonly acked: AckedActions,
    private readonly secciones: readonly string[],
  ) {}

  private get id(): number {
    return this.s.user.id;
  }

  /**
   * Sends one request and books it whether it worked or not. With `action` set, success is judged
   * by `done` instead of `a.ok`; callers get undefined on failure and so skip their bookkeeping.
   */
  private async call(
    endpoint: string,
    path: string,
    fields = {},
    action = false,
  ): Promise<Answer | undefined> {
    const a = await this.s.post(path, fields);
    const ok = action ? done(a) : a.ok;
    const why =
      a.failure ?? (a.ok ? `Error ${String(a.body.Error)}: ${String(a.body.Mensaje)}` : `HTTP ${a.status}`);
    this.book.record(endpoint, a.ms, ok, why);
    return ok ? a : undefined;
  }

  private leerNoticias(a: Answer): void {
    const list = a.body.Noticias;
    if (!Array.isArray(list)) return;
    const ids = list.map((n: { idnoticia?: unknown }) => Number(n.idnoticia)).filter(Number.isInteger);
    // Ids only accumulate, without duplicates, so a news item seen in several feeds is no likelier
    // to be picked. An empty page leaves the known ids alone.
    if (ids.length > 0) this.noticias = [...new Set([...this.noticias, ...ids])];
  }

  async home(): Promise<void> {
    const a = await this.call('home/index', '/home/index');
    if (!a) return;
    this.acked.feedOpened(this.id, 'inicio');
    this.leerNoticias(a);
  }

  async step(paso: Paso): Promise<void> {
    const noticia = pick(this.noticias);
    // Until some feed has delivered an id, whatever step was drawn becomes a visit to the home
    // feed.
    if (noticia === undefined || paso === 'home') return this.home();
    switch (paso) {
      case 'seccion': {
        const slug = pick(this.secciones);
        if (slug === undefined) return this.home();
        const page = Math.random() < 0.8 ? 1 : 2;
        const a = await this.call('noticias/:seccion/:page', `/noticias/${slug}/${page}`);
        if (a && page === 1) this.acked.feedOpened(this.id, slug);
        if (a) this.leerNoticias(a);
        return;
      }
      case 'detalle':
        await this.call('noticia/detalle', `/noticia/detalle/${noticia}`);
        return;
      case 'likeNoticia': {
        if (this.likes >= LIKE_BUDGET) return this.step('detalle');
        // Counted before the answer arrives, so failed likes use up budget too. News and comment
        // likes share this counter.
        this.likes++;
        const a = await this.call('noticia/like', '/noticia/like', { idnoticia: String(noticia) }, true);
        if (a) this.acked.likedNews(this.id, noticia);
        return;
      }
      case 'comentarios': {
        const a = await this.call('noticia/comentarios', `/noticia/comentarios/${noticia}`);
        const list = a?.body.Comentarios;
        // A failed call lands here as well, keeping the comments remembered from an earlier read.
        if (!Array.isArray(list)) return;
        this.comentarios.set(
          noticia,
          list.map((c: { idcomentario: unknown; idusuario: unknown }) => ({
            id: Number(c.idcomentario),
            autor: Number(c.idusuario),
          })),
        );
        const favoritos = a?.body.Favoritos;
        if (Array.isArray(favoritos)) for (const f of favoritos) this.gustados.add(Number(f));
        return;
      }
      case 'likeComentario': {
        // Own comments and those already known to be liked are left out.
        const candidatos = [...this.comentarios.values()]
          .flat()
          .filter((c) => c.autor !== this.id && !this.gustados.has(c.id));
        const c = pick(candidatos);
        if (c === undefined || this.likes >= LIKE_BUDGET) return this.step('comentarios');
        this.likes++;
        const a = await this.call(
          'comentario/like',
          '/comentario/like',
          { idcomentario: String(c.id), idusuarioautor: String(c.autor) },
          true,
        );
        if (!a) return;
        // Marked only after success, so a comment whose like failed stays a candidate.
        this.gustados.add(c.id);
        this.acked.likedComment(this.id, c.id, c.autor);
        return;
      }
      case 'comentar': {
        if (Date.now() - this.ultimoComentario < COMMENT_GAP_MS) return this.step('comentarios');
        // Set before sending, so a failed comment also starts the 7 s wait. A draw 5 s later reads
        // comments instead.
        this.ultimoComentario = Date.now();
        const texto = `Comentario de carga ${this.s.user.usuario} n.º ${++this.escritos}`;
        const a = await this.call(
          'comentario/save',
          '/comentario/save',
          { comentario: texto, idnoticia: String(noticia) },
          true,
        );
        if (a) this.acked.commented({ user: this.id, noticia, texto });
        return;
      }
      case 'ranking':
        await this.call('ranking/rankingUpper', '/ranking/rankingUpper', { pagina: '1' });
        return;
      case 'perfil':
        if (Math.random() < 0.5) await this.call('usuario/getData', '/usuario/getData');
        else await this.call('perfil/logros', '/perfil/logros');
        return;
    }
  }

  async run(until: number): Promise<void> {
    await this.home();
    // The deadline, in epoch milliseconds, is checked only between steps, so the last one may
    // finish after it.
    while (Date.now() < until) await this.step(pasoAlAzar());
  }
}
