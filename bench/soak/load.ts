import Database from 'better-sqlite3';
import { AckedActions } from './acked.js';
import { type Answer, done, type Session, signIn } from './api.js';
import { gameFigures } from './backend.js';
import { LatencyBook } from './latency.js';
import { SoakServer } from './server.js';
import { addUsers } from './users.js';
import { compareWrites, eachLimited } from './writes.js';

export interface LoadFlags {
  clients: number;
  seconds: number;
  keep: boolean;
}

const SECCIONES = [
  'de-ultimo-minuto',
  'kelvra-mexico',
  'salud-humana',
  'salud-animal',
  'pexa',
  'kelvra-corporativo',
  'fuerza-kelvra',
  'movimientos-organizacionales',
  'beneficios-recomendacion',
];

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

const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(Math.random() * list.length)];
const PESO_TOTAL = MEZCLA.reduce((s, [, w]) => s + w, 0);
function pasoAlAzar(): Paso {
  let r = Math.random() * PESO_TOTAL;
  for (const [paso, w] of MEZCLA) {
    r -= w;
    if (r < 0) return paso;
  }
  return 'home';
}

interface ComentarioVisto {
  id: number;
  autor: number;
}

/** One employee of the load: what it has seen and what it may still send. */
class Client {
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
  ) {}

  private get id(): number {
    return this.s.user.id;
  }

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
    if (noticia === undefined || paso === 'home') return this.home();
    switch (paso) {
      case 'seccion': {
        const slug = pick(SECCIONES) ?? SECCIONES[0];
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
        this.likes++;
        const a = await this.call('noticia/like', '/noticia/like', { idnoticia: String(noticia) }, true);
        if (a) this.acked.likedNews(this.id, noticia);
        return;
      }
      case 'comentarios': {
        const a = await this.call('noticia/comentarios', `/noticia/comentarios/${noticia}`);
        const list = a?.body.Comentarios;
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
        this.gustados.add(c.id);
        this.acked.likedComment(this.id, c.id, c.autor);
        return;
      }
      case 'comentar': {
        if (Date.now() - this.ultimoComentario < COMMENT_GAP_MS) return this.step('comentarios');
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
    while (Date.now() < until) await this.step(pasoAlAzar());
  }
}

/** Inconsistencies found, by what they are; the run fails on any. */
type Findings = Record<string, number>;

async function verify(
  server: SoakServer,
  sessions: readonly Session[],
  acked: AckedActions,
): Promise<Findings> {
  const fig = await gameFigures();
  const ids = sessions.map((s) => s.user.id);
  const db = new Database(server.dbFile, { readonly: true });
  const findings: Findings = {};
  const add = (what: string, n = 1) => {
    if (n > 0) findings[what] = (findings[what] ?? 0) + n;
  };
  try {
    const w = compareWrites(db, acked, ids);
    for (const [what, n] of Object.entries(w)) add(what, n);

    // Per item, the counts of this run's users: likes and comments.
    const perItem = (sql: string, want: Map<number, number>, what: string) => {
      const have = new Map(
        (
          db
            .prepare(sql)
            .raw()
            .all(...ids) as [number, number][]
        ).map(([n, c]) => [n, c] as const),
      );
      for (const n of new Set([...want.keys(), ...have.keys()]))
        if ((want.get(n) ?? 0) !== (have.get(n) ?? 0)) add(what);
    };
    const inList = `(${ids.map(() => '?').join(',')})`;
    const likesWanted = new Map<number, number>();
    for (const key of acked.newsLikes) {
      const n = Number(key.split(':')[1]);
      likesWanted.set(n, (likesWanted.get(n) ?? 0) + 1);
    }
    perItem(
      `SELECT noticia_id, COUNT(*) FROM likes_noticias WHERE usuario_id IN ${inList} GROUP BY noticia_id`,
      likesWanted,
      'noticiasConMeGustasDistintos',
    );
    const commentsWanted = new Map<number, number>();
    for (const c of acked.comments) commentsWanted.set(c.noticia, (commentsWanted.get(c.noticia) ?? 0) + 1);
    perItem(
      `SELECT noticia_id, COUNT(*) FROM comentarios WHERE usuario_id IN ${inList} GROUP BY noticia_id`,
      commentsWanted,
      'noticiasConComentariosDistintos',
    );

    // The ledger: each user's sum, its activity part and trophies, against the game's rules.
    const bonus = new Map(
      (db.prepare('SELECT clave, puntos FROM trofeos').raw().all() as [string, number][]).map(
        ([k, p]) => [k, p] as const,
      ),
    );
    const ledger = db.prepare<[number], { total: number; activity: number }>(
      `SELECT COALESCE(SUM(puntos), 0) AS total,
              COALESCE(SUM(CASE WHEN ref LIKE 'trofeo:%' THEN 0 ELSE puntos END), 0) AS activity
       FROM puntos WHERE usuario_id = ?`,
    );
    const held = db
      .prepare<[number], string>(
        'SELECT t.clave FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id WHERE tu.usuario_id = ?',
      )
      .pluck();
    const expected = new Map<number, number>();
    let shown = 0;
    for (const id of ids) {
      const want = acked.expected(id, fig, bonus);
      expected.set(id, want.total);
      const have = ledger.get(id) ?? { total: 0, activity: 0 };
      const trophies = new Set(held.all(id));
      const sameTrophies =
        trophies.size === want.trophies.size && [...trophies].every((t) => want.trophies.has(t));
      if (have.activity !== want.activity) add('puntosDeActividad');
      if (!sameTrophies) add('trofeos');
      if (have.total !== want.total) add('puntosTotales');
      if ((have.activity !== want.activity || !sameTrophies) && shown++ < 3) {
        console.log(
          `  usuario ${id}: libro ${have.activity}+trofeos=${have.total} [${[...trophies].sort()}], ` +
            `esperado ${want.activity}=${want.total} [${[...want.trophies].sort()}]`,
        );
      }
    }

    // The API tells each user the same: points, likes, comments.
    const byId = new Map(sessions.map((s) => [s.user.id, s] as const));
    await eachLimited(sessions, 32, async (s) => {
      const a = await s.post('/usuario/getData');
      const record = Array.isArray(a.body.Usuario) ? (a.body.Usuario[0] as { puntos?: unknown }) : undefined;
      if (!a.ok || Number(record?.puntos) !== expected.get(s.user.id)) add('puntosSegunApi');
    });
    await eachLimited([...acked.newsLikes], 32, async (key) => {
      const [u, n] = key.split(':').map(Number);
      const a = await byId.get(u)?.post(`/noticia/detalle/${n}`);
      if (a?.body.Favorita !== true) add('meGustaSegunApi');
    });
    const commenters = new Map<number, number>();
    for (const c of acked.comments) commenters.set(c.noticia, c.user);
    const loadUsers = new Set(ids);
    await eachLimited([...commenters], 32, async ([noticia, user]) => {
      const a = await byId.get(user)?.post(`/noticia/comentarios/${noticia}`);
      const list = Array.isArray(a?.body.Comentarios)
        ? (a.body.Comentarios as { idusuario: unknown; comentario: unknown }[])
        : [];
      const shown = list.filter((c) => loadUsers.has(Number(c.idusuario))).map((c) => String(c.comentario));
      const want = acked.comments.filter((c) => c.noticia === noticia).map((c) => c.texto);
      if (shown.length !== want.length || !want.every((t) => shown.includes(t))) add('comentariosSegunApi');
    });
  } finally {
    db.close();
  }
  return findings;
}

export async function runLoad(flags: LoadFlags): Promise<boolean> {
  console.log(`== Carga mixta: ${flags.clients} clientes, ${flags.seconds} s`);
  const server = await SoakServer.fresh('carga');
  let passed = false;
  try {
    await server.stop();
    const users = await addUsers(server.dbFile, flags.clients, 'carga');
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
    const until = Date.now() + flags.seconds * 1000;
    await Promise.all(sessions.map((s) => new Client(s, book, acked).run(until)));
    const elapsed = (performance.now() - started) / 1000;

    const findings = await verify(server, sessions, acked);
    const inconsistencies = Object.values(findings).reduce((a, b) => a + b, 0);

    book.print();
    console.log(
      `peticiones: ${book.total} en ${elapsed.toFixed(1)} s = ${(book.total / elapsed).toFixed(0)}/s`,
    );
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
