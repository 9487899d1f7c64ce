import type { TrofeoAward } from '@zelvio/contract';
import { type Queryable, sql, type Tx } from '../db/sql.js';
import { dayKey, type PointsRepository } from './points.js';
import type { TrophiesRepository } from './trophies.js';

/** Points earned by each action of the app. */
export const PUNTOS = {
  inicioSesion: 10,
  /** Opening the home feed, once a day. */
  inicio: 5,
  /** Opening page 1 of a section, once a day per section. */
  seccion: 2,
  comentario: 5,
  /** To whoever likes a comment... */
  meGustaDado: 1,
  /** ...and to its author. */
  meGustaRecibido: 2,
  /** An ad, once, when it is first published. */
  anuncio: 10,
  nota: 5,
  /** A news item of one's own, when an editor publishes it. */
  noticia: 50,
} as const;

/** Comments beyond this many in a day are kept but earn nothing. */
export const COMENTARIOS_CON_PUNTOS = 10;
/**
 * Comment likes given, and likes received, beyond this many in a day are kept but earn nothing,
 * so two accounts liking each other's comments cannot farm points.
 */
export const ME_GUSTA_CON_PUNTOS = 20;
/** Ads first published beyond this many in a day are published but earn nothing. */
export const ANUNCIOS_CON_PUNTOS = 3;
/** Notes beyond this many in a day are kept but earn nothing. */
export const NOTAS_CON_PUNTOS = 3;
/** Days with some feed opened that earn "Lector constante". */
export const DIAS_LECTOR = 5;

/** Which feed was opened: the home, or a section by its slug. */
export type Feed = 'inicio' | string;

/**
 * The game's side of each action. Every function runs inside the caller's transaction, which has
 * locked the users it credits: the daily caps read, then write.
 */
export function createGame(puntos: PointsRepository, trofeos: TrophiesRepository) {
  /** After any credit: the action's own trophy and every standing rule the user now meets. */
  const conReglas = (tx: Tx, userId: number, propio: string | null): Promise<TrofeoAward | null> =>
    trofeos.grantEarned(tx, userId, propio, Date.now());

  // A booked ref stays booked: the feeds already paid today need not be looked up again.
  const leidosHoy = new Set<string>();
  let diaLeido = '';
  const pendiente = (userId: number, feed: Feed) => {
    const hoy = dayKey(Date.now());
    if (hoy !== diaLeido) {
      leidosHoy.clear();
      diaLeido = hoy;
    }
    return { clave: `${userId}:${feed}`, ref: `lectura:${hoy}:${feed}` };
  };

  return {
    /** Books a sign-in: its points once a day, and the welcome trophy the first time. */
    async signIn(tx: Tx, userId: number): Promise<TrofeoAward | null> {
      await puntos.credit(tx, userId, PUNTOS.inicioSesion, 'Inicio de sesión', `login:${dayKey(Date.now())}`);
      return conReglas(tx, userId, 'bienvenida');
    },
    /**
     * Whether opening this feed could still pay today: false once it has, without a transaction, so
     * every later opening of the day only reads.
     */
    async feedPays(q: Queryable, userId: number, feed: Feed): Promise<boolean> {
      const { clave, ref } = pendiente(userId, feed);
      if (leidosHoy.has(clave)) return false;
      if (!(await puntos.has(q, userId, ref))) return true;
      leidosHoy.add(clave);
      return false;
    },
    /** Books the opening of a feed: points once a day per feed, "Lector constante" on the fifth day. */
    async feedOpened(tx: Tx, userId: number, feed: Feed): Promise<TrofeoAward | null> {
      const { clave, ref } = pendiente(userId, feed);
      const [valor, motivo] =
        feed === 'inicio' ? [PUNTOS.inicio, 'Lectura de noticias'] : [PUNTOS.seccion, 'Lectura de sección'];
      // The ref "lectura:<day>:<feed>" keeps a reload from paying twice and lets the days be counted.
      const pagado = await puntos.credit(tx, userId, valor, motivo, ref);
      leidosHoy.add(clave);
      if (!pagado) return null;
      const dias =
        (await tx.value<number>(
          sql`SELECT COUNT(DISTINCT substr(ref, 9, 10)) FROM puntos
              WHERE usuario_id = ${userId} AND substr(ref, 1, 8) = 'lectura:'`,
        )) ?? 0;
      return conReglas(tx, userId, dias >= DIAS_LECTOR ? 'lector_constante' : null);
    },
    /** Books a new comment: points up to the daily cap, the first-comment trophy once. */
    async commentSaved(tx: Tx, userId: number, comentarioId: number): Promise<TrofeoAward | null> {
      const hoy = dayKey(Date.now());
      await puntos.creditUnderCap(
        tx,
        userId,
        [`comentario:${hoy}:`, COMENTARIOS_CON_PUNTOS],
        PUNTOS.comentario,
        'Comentario en noticia',
        `comentario:${hoy}:${comentarioId}`,
      );
      return conReglas(tx, userId, 'primer_comentario');
    },
    /**
     * Books a new like of a comment for the liker and the author, each up to the daily cap; call once
     * per new like, with both users locked.
     */
    async commentLiked(
      tx: Tx,
      likerId: number,
      authorId: number,
      comentarioId: number,
    ): Promise<TrofeoAward | null> {
      await puntos.creditUnderCap(
        tx,
        likerId,
        ['me_gusta:', ME_GUSTA_CON_PUNTOS],
        PUNTOS.meGustaDado,
        'Me gusta en comentario',
        `me_gusta:${comentarioId}`,
      );
      await puntos.creditUnderCap(
        tx,
        authorId,
        ['me_gusta_recibido:', ME_GUSTA_CON_PUNTOS],
        PUNTOS.meGustaRecibido,
        'Me gusta recibido',
        `me_gusta_recibido:${comentarioId}:${likerId}`,
      );
      await conReglas(tx, authorId, null);
      return conReglas(tx, likerId, 'primer_me_gusta');
    },
    /** Books an ad's first publication (drafts earn nothing): points up to the daily cap, "Emprendedor" once. */
    async adPublished(tx: Tx, userId: number, anuncioId: number): Promise<TrofeoAward | null> {
      await puntos.creditUnderCap(
        tx,
        userId,
        ['anuncio:', ANUNCIOS_CON_PUNTOS],
        PUNTOS.anuncio,
        'Anuncio publicado',
        `anuncio:${anuncioId}`,
      );
      return conReglas(tx, userId, 'primer_anuncio');
    },
    /** Books a new note: points up to the daily cap, "Buena vibra" once. */
    async noteSaved(tx: Tx, userId: number, notaId: number): Promise<TrofeoAward | null> {
      await puntos.creditUnderCap(
        tx,
        userId,
        ['nota:', NOTAS_CON_PUNTOS],
        PUNTOS.nota,
        'Nota publicada',
        `nota:${notaId}`,
      );
      return conReglas(tx, userId, 'primera_nota');
    },
    /**
     * Books the publication of an employee's news item for its author: its points once, "Reportero"
     * once. An editor publishes each item once, so there is no daily cap to keep.
     */
    async newsPublished(tx: Tx, autorId: number, noticiaId: number): Promise<TrofeoAward | null> {
      await puntos.credit(tx, autorId, PUNTOS.noticia, 'Noticia publicada', `noticia:${noticiaId}`);
      return conReglas(tx, autorId, 'primera_noticia');
    },
    /** A news like earns no points; its trophy shows in the trophy list, as the like's answer has no award. */
    async newsLiked(tx: Tx, userId: number): Promise<void> {
      await conReglas(tx, userId, 'primer_like');
    },
  };
}

export type Game = ReturnType<typeof createGame>;
