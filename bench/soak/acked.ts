import type { GameFigures } from './backend.js';

/** What one user did on one day, as far as the server acknowledged it. */
interface Day {
  signedIn: boolean;
  feeds: Set<string>;
  comments: number;
  likesGiven: number;
  likesReceived: number;
}

export interface AckedComment {
  user: number;
  noticia: number;
  texto: string;
}

/** The day an action counts for, in local time as the server keys its daily caps. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * Every action the server answered as done, recorded once its answer arrived. Likes are kept as
 * pairs: a second like of the same thing is answered as done but changes nothing.
 */
export class AckedActions {
  readonly comments: AckedComment[] = [];
  /** `user:noticia` */
  readonly newsLikes = new Set<string>();
  /** `user:comentario` */
  readonly commentLikes = new Set<string>();
  private readonly days = new Map<number, Map<string, Day>>();
  private readonly likesPerComment = new Map<number, { author: number; count: number }>();

  private day(user: number, at: number): Day {
    const byDay = this.days.get(user) ?? new Map<string, Day>();
    this.days.set(user, byDay);
    const key = dayOf(at);
    let day = byDay.get(key);
    if (!day) {
      day = { signedIn: false, feeds: new Set(), comments: 0, likesGiven: 0, likesReceived: 0 };
      byDay.set(key, day);
    }
    return day;
  }

  signedIn(user: number, at = Date.now()): void {
    this.day(user, at).signedIn = true;
  }

  /** The home feed ('inicio') or page 1 of a section, by its slug. */
  feedOpened(user: number, feed: string, at = Date.now()): void {
    this.day(user, at).feeds.add(feed);
  }

  commented(comment: AckedComment, at = Date.now()): void {
    this.comments.push(comment);
    this.day(comment.user, at).comments++;
  }

  likedNews(user: number, noticia: number): void {
    this.newsLikes.add(`${user}:${noticia}`);
  }

  likedComment(user: number, comentario: number, author: number, at = Date.now()): void {
    const key = `${user}:${comentario}`;
    if (this.commentLikes.has(key)) return;
    this.commentLikes.add(key);
    this.day(user, at).likesGiven++;
    this.day(author, at).likesReceived++;
    const c = this.likesPerComment.get(comentario) ?? { author, count: 0 };
    c.count++;
    this.likesPerComment.set(comentario, c);
  }

  /**
   * The points the user should hold, by the game's figures, and the trophies that earn them;
   * `bonus` is each trophy's points by its key. Only the actions recorded here count, so the
   * user must have started with nothing.
   */
  expected(user: number, fig: GameFigures, bonus: ReadonlyMap<string, number>) {
    const { PUNTOS } = fig;
    let activity = 0;
    let signedIn = false;
    let comments = 0;
    let likesGiven = 0;
    for (const d of this.days.get(user)?.values() ?? []) {
      signedIn ||= d.signedIn;
      comments += d.comments;
      likesGiven += d.likesGiven;
      if (d.signedIn) activity += PUNTOS.inicioSesion;
      for (const feed of d.feeds) activity += feed === 'inicio' ? PUNTOS.inicio : PUNTOS.seccion;
      activity += PUNTOS.comentario * Math.min(d.comments, fig.COMENTARIOS_CON_PUNTOS);
      activity += PUNTOS.meGustaDado * Math.min(d.likesGiven, fig.ME_GUSTA_CON_PUNTOS);
      activity += PUNTOS.meGustaRecibido * Math.min(d.likesReceived, fig.ME_GUSTA_CON_PUNTOS);
    }
    let newsLikes = 0;
    for (const key of this.newsLikes) if (key.startsWith(`${user}:`)) newsLikes++;
    let topComment = 0;
    for (const c of this.likesPerComment.values())
      if (c.author === user) topComment = Math.max(topComment, c.count);

    const trophies = new Set<string>();
    const earn = (clave: string, when: boolean) => {
      if (when) trophies.add(clave);
    };
    earn('bienvenida', signedIn);
    earn('primer_comentario', comments > 0);
    earn('primer_me_gusta', likesGiven > 0);
    earn('primer_like', newsLikes > 0);
    earn('comentarista', comments >= fig.COMENTARIOS_COMENTARISTA);
    earn('fan_zelvio', newsLikes + likesGiven >= fig.ME_GUSTA_FAN);
    earn('comentario_destacado', topComment >= fig.ME_GUSTA_DESTACADO);
    // All of a run falls in one month, so the month's activity is all of it.
    earn('mes_activo', activity >= fig.PUNTOS_MES_ACTIVO);
    const total = () => activity + [...trophies].reduce((sum, t) => sum + (bonus.get(t) ?? 0), 0);
    // A level trophy's bonus can lift the total to the next level.
    for (let grew = true; grew; ) {
      grew = false;
      for (const [clave, nivel] of Object.entries(fig.TROFEOS_NIVEL)) {
        const desde = fig.LADDER.find((l) => l.id === nivel)?.desde ?? Number.POSITIVE_INFINITY;
        if (!trophies.has(clave) && total() >= desde) {
          trophies.add(clave);
          grew = true;
        }
      }
    }
    return { activity, trophies, total: total() };
  }
}
