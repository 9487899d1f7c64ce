import type { Db } from '../db/database.js';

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

export function createPuntosRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO puntos (usuario_id, puntos, motivo, ref, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const booked = db.prepare<[number, string], { x: number }>(
    'SELECT 1 AS x FROM puntos WHERE usuario_id = ? AND ref = ?',
  );
  const total = db
    .prepare<[number], number>('SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ?')
    .pluck();
  const between = db
    .prepare<[number, number, number], number>(
      'SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ? AND created_at >= ? AND created_at < ?',
    )
    .pluck();
  const activityBetween = db
    .prepare<[number, number, number, string], number>(
      `SELECT COALESCE(SUM(puntos), 0) FROM puntos
       WHERE usuario_id = ? AND created_at >= ? AND created_at < ? AND (ref IS NULL OR ref NOT LIKE ? || '%')`,
    )
    .pluck();

  return {
    /**
     * Books points for a user. A ref makes the credit idempotent: a second credit
     * with the same ref for the same user is ignored and false is returned.
     */
    credit(
      userId: number,
      puntos: number,
      motivo: string,
      ref: string | null = null,
      at = Date.now(),
    ): boolean {
      return insert.run(userId, puntos, motivo, ref, at).changes === 1;
    },
    /** Whether a credit with this ref is already booked for the user. */
    has(userId: number, ref: string): boolean {
      return booked.get(userId, ref) !== undefined;
    },
    total(userId: number): number {
      return total.get(userId) ?? 0;
    },
    /** `puntosMes`: the sum of the entries dated in the calendar month of `ahora`. */
    month(userId: number, ahora = Date.now()): number {
      return between.get(userId, ...monthBounds(ahora)) ?? 0;
    },
    /** The month's points earned by activity, trophy bonuses left out. */
    monthActivity(userId: number, ahora = Date.now()): number {
      return activityBetween.get(userId, ...monthBounds(ahora), REF_TROFEO) ?? 0;
    },
  };
}

export type PuntosRepository = ReturnType<typeof createPuntosRepository>;
