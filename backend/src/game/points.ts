import { type Queryable, sql } from '../db/sql.js';

/** The day an action counts for, in the server's local time zone (set TZ to change it). */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local day holding `ms`, as [first instant, first instant of the next). */
export function dayBounds(ms: number): [desde: number, hasta: number] {
  const d = new Date(ms);
  return [
    new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
  ];
}

/** The calendar month holding `ms`, in local time, as [first instant, first instant of the next). */
export function monthBounds(ms: number): [desde: number, hasta: number] {
  const d = new Date(ms);
  return [
    new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  ];
}

/** Ledger refs of trophy bonuses: a bonus is a reward for points, not activity of its own. */
export const REF_TROFEO = 'trofeo:';

/** The points ledger. Every function takes the handle it runs on: the caller's transaction or the database. */
export function createPointsRepository() {
  return {
    /**
     * Books points for a user. A ref makes the credit idempotent: a second credit
     * with the same ref for the same user is ignored and false is returned.
     */
    async credit(
      q: Queryable,
      userId: number,
      puntos: number,
      motivo: string,
      ref: string | null = null,
      at = Date.now(),
    ): Promise<boolean> {
      const changed = await q.run(
        sql`INSERT INTO puntos (usuario_id, puntos, motivo, ref, created_at)
            VALUES (${userId}, ${puntos}, ${motivo}, ${ref}, ${at}) ON CONFLICT DO NOTHING`,
      );
      return changed === 1;
    },
    /** Whether a credit with this ref is already booked for the user. */
    async has(q: Queryable, userId: number, ref: string): Promise<boolean> {
      return (
        (await q.value(sql`SELECT 1 FROM puntos WHERE usuario_id = ${userId} AND ref = ${ref}`)) !== undefined
      );
    },
    async total(q: Queryable, userId: number): Promise<number> {
      return (
        (await q.value<number>(
          sql`SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${userId}`,
        )) ?? 0
      );
    },
    /** `puntosMes`: the sum of the entries dated in the calendar month of `ahora`. */
    async month(q: Queryable, userId: number, ahora = Date.now()): Promise<number> {
      const [desde, hasta] = monthBounds(ahora);
      return (
        (await q.value<number>(
          sql`SELECT COALESCE(SUM(puntos), 0) FROM puntos
              WHERE usuario_id = ${userId} AND created_at >= ${desde} AND created_at < ${hasta}`,
        )) ?? 0
      );
    },
    /**
     * Books a credit, as `credit` does, unless the user already has `tope` credits whose ref starts
     * with `prefijo` dated in the local day of `ahora`: the count and the write are one statement. Like,
     * ad and note refs carry no day, so the day is read from the entry's date. The caller holds the
     * user's lock, so no other credit of theirs comes between.
     */
    async creditUnderCap(
      q: Queryable,
      userId: number,
      [prefijo, tope]: readonly [prefijo: string, tope: number],
      puntos: number,
      motivo: string,
      ref: string,
      ahora = Date.now(),
    ): Promise<boolean> {
      const [desde, hasta] = dayBounds(ahora);
      // Typed here: in a SELECT list PostgreSQL cannot tell a parameter's type from the column.
      const changed = await q.run(
        sql`INSERT INTO puntos (usuario_id, puntos, motivo, ref, created_at)
            SELECT CAST(${userId} AS BIGINT), CAST(${puntos} AS BIGINT), CAST(${motivo} AS TEXT),
                   CAST(${ref} AS TEXT), CAST(${ahora} AS BIGINT)
            WHERE (SELECT COUNT(*) FROM puntos WHERE usuario_id = ${userId}
                     AND substr(ref, 1, ${prefijo.length}) = ${prefijo}
                     AND created_at >= ${desde} AND created_at < ${hasta}) < ${tope}
            ON CONFLICT DO NOTHING`,
      );
      return changed === 1;
    },
  };
}

export type PointsRepository = ReturnType<typeof createPointsRepository>;
