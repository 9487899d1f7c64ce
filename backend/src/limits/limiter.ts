import { type Queryable, raw, type Sql, sql, type Tx } from '../db/sql.js';
import { type Escritura, MENSAJES_LIMITES, type WriteLimits } from './writeLimits.js';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

/** Thrown where a write is refused deep inside a save; the route answers with its message. */
export class WriteRefused extends Error {}

/** What a limited write returned, or the refusal that kept it from running. */
export type Admitted<T> = { value: T } | { refusal: string };

/**
 * Counts a user's writes from the stored rows (author and time) and says when one more is too many.
 * A kind's two windows, the day and the minute, are counted in one read.
 */
export function createWriteLimiter(limits: WriteLimits) {
  /** A user's rows of a table written since `desde`, by their time. */
  const de =
    (tabla: string, autor: string) =>
    (u: number, desde: number): Sql =>
      sql`SELECT created_at FROM ${raw(tabla)} WHERE ${raw(autor)} = ${u} AND created_at > ${desde}`;
  const filas: Record<Escritura, (usuario: number, desde: number) => Sql> = {
    comentarios: de('comentarios', 'usuario_id'),
    likes: (u, d) =>
      sql`${de('likes_noticias', 'usuario_id')(u, d)} UNION ALL ${de('likes_comentarios', 'usuario_id')(u, d)}`,
    anuncios: de('anuncios', 'autor_id'),
    notas: de('notas', 'autor_id'),
    noticias: de('noticias', 'autor_id'),
    uploads: de('uploads', 'usuario_id'),
  };
  const tabla = (kind: Escritura, u: number, dia: number, minuto: number): Sql =>
    sql`SELECT COUNT(*) AS dia, COALESCE(SUM(CASE WHEN created_at > ${minuto} THEN 1 ELSE 0 END), 0) AS minuto
        FROM (${filas[kind](u, dia)}) w`;

  /** The refusal of one more write of this kind now, or undefined when it may go ahead. */
  const refusal = async (q: Queryable, kind: Escritura, usuario: number, ahora = Date.now()) => {
    const { porDia, porMinuto } = limits[kind];
    const n = await q.get<{ dia: number; minuto: number }>(tabla(kind, usuario, ahora - DIA, ahora - MINUTO));
    if ((n?.dia ?? 0) >= porDia) return MENSAJES_LIMITES.porDia(kind);
    if (porMinuto !== undefined && (n?.minuto ?? 0) >= porMinuto) return MENSAJES_LIMITES.porMinuto(kind);
    return undefined;
  };

  /** The refusal of a picture of `size` bytes: by count, by the day's bytes, or by the user's whole store. */
  const uploadRefusal = async (q: Queryable, usuario: number, size: number, ahora = Date.now()) => {
    const porCuenta = await refusal(q, 'uploads', usuario, ahora);
    if (porCuenta !== undefined) return porCuenta;
    const bytes = await q.get<{ dia: number; total: number }>(
      sql`SELECT COALESCE(SUM(CASE WHEN created_at > ${ahora - DIA} THEN bytes ELSE 0 END), 0) AS dia,
                 COALESCE(SUM(bytes), 0) AS total
          FROM uploads WHERE usuario_id = ${usuario}`,
    );
    if ((bytes?.dia ?? 0) + size > limits.bytesPorDia) return MENSAJES_LIMITES.porDia('uploads');
    if ((bytes?.total ?? 0) + size > limits.bytesTotal) return MENSAJES_LIMITES.espacio;
    return undefined;
  };

  /**
   * Inside the caller's transaction, locks the user (and `others`, users the write credits too) so no
   * other server stores a write of theirs between the count and the row it allows; a refusal writes
   * nothing.
   */
  const guarded = async <T>(
    tx: Tx,
    users: readonly number[],
    refuse: () => Promise<string | undefined>,
    write: () => Promise<T>,
  ): Promise<Admitted<T>> => {
    await tx.lock(...users);
    const refused = await refuse();
    return refused === undefined ? { value: await write() } : { refusal: refused };
  };

  // The checks are called through the object, so a test can step in between a check and its write.
  const limiter = {
    refusal,
    uploadRefusal,
    /** Runs `write` in `tx` when the user may make one more write of this kind. */
    within: <T>(
      tx: Tx,
      kind: Escritura,
      usuario: number,
      write: () => Promise<T>,
      others: readonly number[] = [],
    ): Promise<Admitted<T>> =>
      guarded(tx, [usuario, ...others], () => limiter.refusal(tx, kind, usuario), write),
    /** Runs `write` in `tx` when the user may store one more picture of `size` bytes. */
    uploadWithin: <T>(tx: Tx, usuario: number, size: number, write: () => Promise<T>): Promise<Admitted<T>> =>
      guarded(tx, [usuario], () => limiter.uploadRefusal(tx, usuario, size), write),
  };
  return limiter;
}
