import type { Db } from '../db/database.js';
import { dayBounds, dayKey, type PuntosRepository } from './points.js';
import { createReglas } from './rules.js';
import type { TrofeoAward, TrofeosRepository } from './trophies.js';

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

export function createGame(db: Db, puntos: PuntosRepository, trofeos: TrofeosRepository) {
  const diasLeidos = db
    .prepare<[number], number>(
      "SELECT COUNT(DISTINCT substr(ref, 9, 10)) FROM puntos WHERE usuario_id = ? AND ref LIKE 'lectura:%'",
    )
    .pluck();
  const comentariosDelDia = db
    .prepare<[number, string], number>('SELECT COUNT(*) FROM puntos WHERE usuario_id = ? AND ref LIKE ?')
    .pluck();

  // Like, ad and note refs carry no day, so the day is read from the entry's date.
  const creditosDelDia = db
    .prepare<[{ usuario: number; prefijo: string; desde: number; hasta: number }], number>(
      `SELECT COUNT(*) FROM puntos WHERE usuario_id = @usuario
         AND substr(ref, 1, length(CAST(@prefijo AS TEXT))) = @prefijo AND created_at >= @desde AND created_at < @hasta`,
    )
    .pluck();
  const bajoTope = (usuario: number, prefijo: string, tope: number) => {
    const [desde, hasta] = dayBounds(Date.now());
    return (creditosDelDia.get({ usuario, prefijo, desde, hasta }) ?? 0) < tope;
  };

  const reglas = createReglas(db, puntos);

  /**
   * After any credit, every standing rule the user now meets earns its trophy. An answer carries
   * one award: the action's own first, else the first rule met; the others show in the trophy list.
   */
  const conReglas = (userId: number, trofeo: TrofeoAward | null): TrofeoAward | null => {
    let primero = trofeo;
    // A trophy's bonus can meet another rule, so look again until nothing new is granted.
    for (let nuevo = true; nuevo; ) {
      nuevo = false;
      const ahora = Date.now();
      const tiene = trofeos.heldBy(userId);
      for (const regla of reglas) {
        if (tiene.has(regla.clave) || !regla.cumple(userId, ahora)) continue;
        const t = trofeos.grant(userId, regla.clave, ahora);
        if (t) {
          primero ??= t;
          nuevo = true;
        }
      }
    }
    return primero;
  };

  const signIn = db.transaction((userId: number): TrofeoAward | null => {
    puntos.credit(userId, PUNTOS.inicioSesion, 'Inicio de sesión', `login:${dayKey(Date.now())}`);
    return conReglas(userId, trofeos.grant(userId, 'bienvenida'));
  });

  const feedCredited = db.transaction((userId: number, feed: Feed, ref: string): TrofeoAward | null => {
    const [valor, motivo] =
      feed === 'inicio' ? [PUNTOS.inicio, 'Lectura de noticias'] : [PUNTOS.seccion, 'Lectura de sección'];
    if (!puntos.credit(userId, valor, motivo, ref)) return null;
    const constante = (diasLeidos.get(userId) ?? 0) >= DIAS_LECTOR;
    return conReglas(userId, constante ? trofeos.grant(userId, 'lector_constante') : null);
  });

  // A booked ref stays booked: the feeds already paid today need not be looked up again.
  const leidosHoy = new Set<string>();
  let diaLeido = '';

  const commentSaved = db.transaction((userId: number, comentarioId: number): TrofeoAward | null => {
    const hoy = dayKey(Date.now());
    if ((comentariosDelDia.get(userId, `comentario:${hoy}:%`) ?? 0) < COMENTARIOS_CON_PUNTOS) {
      puntos.credit(userId, PUNTOS.comentario, 'Comentario en noticia', `comentario:${hoy}:${comentarioId}`);
    }
    return conReglas(userId, trofeos.grant(userId, 'primer_comentario'));
  });

  const commentLiked = db.transaction(
    (likerId: number, authorId: number, comentarioId: number): TrofeoAward | null => {
      if (bajoTope(likerId, 'me_gusta:', ME_GUSTA_CON_PUNTOS)) {
        puntos.credit(likerId, PUNTOS.meGustaDado, 'Me gusta en comentario', `me_gusta:${comentarioId}`);
      }
      if (bajoTope(authorId, 'me_gusta_recibido:', ME_GUSTA_CON_PUNTOS)) {
        puntos.credit(
          authorId,
          PUNTOS.meGustaRecibido,
          'Me gusta recibido',
          `me_gusta_recibido:${comentarioId}:${likerId}`,
        );
      }
      conReglas(authorId, null);
      return conReglas(likerId, trofeos.grant(likerId, 'primer_me_gusta'));
    },
  );

  const adPublished = db.transaction((userId: number, anuncioId: number): TrofeoAward | null => {
    if (bajoTope(userId, 'anuncio:', ANUNCIOS_CON_PUNTOS)) {
      puntos.credit(userId, PUNTOS.anuncio, 'Anuncio publicado', `anuncio:${anuncioId}`);
    }
    return conReglas(userId, trofeos.grant(userId, 'primer_anuncio'));
  });

  const noteSaved = db.transaction((userId: number, notaId: number): TrofeoAward | null => {
    if (bajoTope(userId, 'nota:', NOTAS_CON_PUNTOS)) {
      puntos.credit(userId, PUNTOS.nota, 'Nota publicada', `nota:${notaId}`);
    }
    return conReglas(userId, trofeos.grant(userId, 'primera_nota'));
  });

  // An editor publishes each item once, so there is no daily cap to keep.
  const newsPublished = db.transaction((autorId: number, noticiaId: number): TrofeoAward | null => {
    puntos.credit(autorId, PUNTOS.noticia, 'Noticia publicada', `noticia:${noticiaId}`);
    return conReglas(autorId, trofeos.grant(autorId, 'primera_noticia'));
  });

  const newsLiked = db.transaction((userId: number): void => {
    conReglas(userId, trofeos.grant(userId, 'primer_like'));
  });

  return {
    /** Books a sign-in: its points once a day, and the welcome trophy the first time. */
    signIn: (userId: number): TrofeoAward | null => signIn(userId),
    /** Books the opening of a feed: points once a day per feed, "Lector constante" on the fifth day. */
    feedOpened(userId: number, feed: Feed): TrofeoAward | null {
      const hoy = dayKey(Date.now());
      if (hoy !== diaLeido) {
        leidosHoy.clear();
        diaLeido = hoy;
      }
      const clave = `${userId}:${feed}`;
      if (leidosHoy.has(clave)) return null;
      // The ref "lectura:<day>:<feed>" keeps a reload from paying twice and lets the days be counted.
      const ref = `lectura:${hoy}:${feed}`;
      // Every later opening of the day only reads: no write lock for a feed that pays nothing.
      const trofeo = puntos.has(userId, ref) ? null : feedCredited(userId, feed, ref);
      leidosHoy.add(clave);
      return trofeo;
    },
    /** Books a new comment: points up to the daily cap, the first-comment trophy once. */
    commentSaved: (userId: number, comentarioId: number): TrofeoAward | null =>
      commentSaved(userId, comentarioId),
    /** Books a new like of a comment for the liker and the author, each up to the daily cap; call once per new like. */
    commentLiked: (likerId: number, authorId: number, comentarioId: number): TrofeoAward | null =>
      commentLiked(likerId, authorId, comentarioId),
    /** Books an ad's first publication (drafts earn nothing): points up to the daily cap, "Emprendedor" once. */
    adPublished: (userId: number, anuncioId: number): TrofeoAward | null => adPublished(userId, anuncioId),
    /** Books a new note: points up to the daily cap, "Buena vibra" once. */
    noteSaved: (userId: number, notaId: number): TrofeoAward | null => noteSaved(userId, notaId),
    /** Books the publication of an employee's news item for its author: its points once, "Reportero" once. */
    newsPublished: (autorId: number, noticiaId: number): TrofeoAward | null =>
      newsPublished(autorId, noticiaId),
    /** A news like earns no points; its trophy shows in the trophy list, as the like's answer has no award. */
    newsLiked: (userId: number): void => newsLiked(userId),
  };
}

export type Game = ReturnType<typeof createGame>;
