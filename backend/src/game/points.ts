import type { Db } from '../db/database.js';

/** The day an action counts for, in the server's local time zone (set TZ to change it). */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function createPuntosRepository(db: Db) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO puntos (usuario_id, puntos, motivo, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const total = db.prepare<[number], { total: number }>(
    'SELECT COALESCE(SUM(puntos), 0) AS total FROM puntos WHERE usuario_id = ?',
  );

  return {
    /**
     * Books points for a user. A ref makes the credit idempotent: a second credit
     * with the same ref for the same user is ignored and false is returned.
     */
    credit(userId: number, puntos: number, motivo: string, ref: string | null = null): boolean {
      return insert.run(userId, puntos, motivo, ref, Date.now()).changes === 1;
    },
    total(userId: number): number {
      return total.get(userId)?.total ?? 0;
    },
  };
}

export type PuntosRepository = ReturnType<typeof createPuntosRepository>;
