import type { Db } from '../db/database.js';
import { type Escritura, MENSAJES_LIMITES, type WriteLimits } from './writeLimits.js';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

/** Thrown where a write is refused deep inside a save; the route answers with its message. */
export class WriteRefused extends Error {}

/** What a limited write returned, or the refusal that kept it from running. */
export type Admitted<T> = { value: T } | { refusal: string };

/** Counts a user's writes from the stored rows (author and time) and says when one more is too many. */
export function createWriteLimiter(db: Db, limits: WriteLimits) {
  /** Counts with the user and the start of the window bound to `@usuario` and `@desde`. */
  const count = (sql: string) => {
    const statement = db.prepare<[{ usuario: number; desde: number }], number>(sql).pluck();
    return (usuario: number, desde: number): number => statement.get({ usuario, desde }) ?? 0;
  };
  const desde: Record<Escritura, ReturnType<typeof count>> = {
    comentarios: count(
      'SELECT COUNT(*) FROM comentarios WHERE usuario_id = @usuario AND created_at > @desde',
    ),
    likes: count(
      `SELECT (SELECT COUNT(*) FROM likes_noticias WHERE usuario_id = @usuario AND created_at > @desde)
            + (SELECT COUNT(*) FROM likes_comentarios WHERE usuario_id = @usuario AND created_at > @desde)`,
    ),
    anuncios: count('SELECT COUNT(*) FROM anuncios WHERE autor_id = @usuario AND created_at > @desde'),
    notas: count('SELECT COUNT(*) FROM notas WHERE autor_id = @usuario AND created_at > @desde'),
    noticias: count('SELECT COUNT(*) FROM noticias WHERE autor_id = @usuario AND created_at > @desde'),
    uploads: count('SELECT COUNT(*) FROM uploads WHERE usuario_id = @usuario AND created_at > @desde'),
  };
  const bytes = count(
    'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE usuario_id = @usuario AND created_at > @desde',
  );

  /** The refusal of one more write of this kind now, or undefined when it may go ahead. */
  const refusal = (kind: Escritura, usuario: number, ahora = Date.now()): string | undefined => {
    const { porDia, porMinuto } = limits[kind];
    if (desde[kind](usuario, ahora - DIA) >= porDia) return MENSAJES_LIMITES.porDia(kind);
    if (porMinuto !== undefined && desde[kind](usuario, ahora - MINUTO) >= porMinuto) {
      return MENSAJES_LIMITES.porMinuto(kind);
    }
    return undefined;
  };

  /** The refusal of a picture of `size` bytes: by count, by the day's bytes, or by the user's whole store. */
  const uploadRefusal = (usuario: number, size: number, ahora = Date.now()): string | undefined => {
    const porCuenta = refusal('uploads', usuario, ahora);
    if (porCuenta !== undefined) return porCuenta;
    if (bytes(usuario, ahora - DIA) + size > limits.bytesPorDia) {
      return MENSAJES_LIMITES.porDia('uploads');
    }
    if (bytes(usuario, Number.MIN_SAFE_INTEGER) + size > limits.bytesTotal) {
      return MENSAJES_LIMITES.espacio;
    }
    return undefined;
  };

  /**
   * Checks and writes under one write lock, so no other server process stores a write of the same
   * user between the count and the row it allows; a refusal writes nothing.
   */
  const guarded = <T>(refuse: () => string | undefined, write: () => T): Admitted<T> =>
    db.transaction((): Admitted<T> => {
      const refusal = refuse();
      return refusal === undefined ? { value: write() } : { refusal };
    })();

  // The checks are called through the object, so a test can step in between a check and its write.
  const limiter = {
    refusal,
    uploadRefusal,
    /** Runs `write` when the user may make one more write of this kind. */
    within: <T>(kind: Escritura, usuario: number, write: () => T): Admitted<T> =>
      guarded(() => limiter.refusal(kind, usuario), write),
    /** Runs `write` when the user may store one more picture of `size` bytes. */
    uploadWithin: <T>(usuario: number, size: number, write: () => T): Admitted<T> =>
      guarded(() => limiter.uploadRefusal(usuario, size), write),
  };
  return limiter;
}
