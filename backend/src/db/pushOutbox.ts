import type { Mensaje } from '../push/mensajes.js';
import type { PushTipo } from '../push/types.js';
import { chunks, join, type Queryable, raw, type Sql, sql, type Tx } from './sql.js';

export interface OutboxRow {
  id: number;
  usuario_id: number;
  tipo: PushTipo;
  ref: string | null;
  titulo: string;
  cuerpo: string;
}

// Rows per INSERT: thousands of readers make a handful of statements, each far within the parameter limits.
const CHUNK = 500;

const insertar = (mensajes: readonly Mensaje[], now: number): Sql =>
  sql`INSERT INTO push_outbox (usuario_id, tipo, ref, titulo, cuerpo, created_at) VALUES ${join(
    mensajes.map((m) => sql`(${m.usuarioId}, ${m.tipo}, ${m.ref}, ${m.titulo}, ${m.cuerpo}, ${now})`),
  )}`;

/** The messages waiting to be sent, and the marks of the daily greetings already queued. */
export function createPushOutboxRepository() {
  return {
    async enqueue(tx: Tx, mensajes: readonly Mensaje[]): Promise<void> {
      const now = Date.now();
      for (const parte of chunks(mensajes, CHUNK)) await tx.run(insertar(parte, now));
    },
    /** Queues each greeting unless that user already got one of its kind on `fecha`; returns how many. */
    async enqueueGreetings(tx: Tx, fecha: string, mensajes: readonly Mensaje[]): Promise<number> {
      const now = Date.now();
      let queued = 0;
      for (const parte of chunks(mensajes, CHUNK)) {
        const marcados = await tx.all<{ usuario_id: number; tipo: PushTipo }>(
          sql`INSERT INTO push_saludos (fecha, usuario_id, tipo) VALUES ${join(
            parte.map((m) => sql`(${fecha}, ${m.usuarioId}, ${m.tipo})`),
          )} ON CONFLICT DO NOTHING RETURNING usuario_id, tipo`,
        );
        // Only the newly marked go out, each once even if the list named it twice.
        const nuevos = new Set(marcados.map((r) => `${r.usuario_id}:${r.tipo}`));
        const salen = parte.filter((m) => nuevos.delete(`${m.usuarioId}:${m.tipo}`));
        if (salen.length > 0) await tx.run(insertar(salen, now));
        queued += salen.length;
      }
      return queued;
    },
    /**
     * Takes up to `limit` messages out of the outbox, oldest first. One statement takes and removes
     * them, so two drains (or two servers) never get the same one; on PostgreSQL a drain skips the
     * rows another is taking rather than waiting for them.
     */
    async take(q: Queryable, limit: number): Promise<OutboxRow[]> {
      const rows = await q.all<OutboxRow>(
        sql`DELETE FROM push_outbox WHERE id IN (
              SELECT id FROM push_outbox ORDER BY id LIMIT ${limit}${raw(
                q.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '',
              )})
            RETURNING id, usuario_id, tipo, ref, titulo, cuerpo`,
      );
      // RETURNING keeps no order of its own.
      return rows.sort((a, b) => a.id - b.id);
    },
    pending: async (q: Queryable): Promise<number> =>
      Number((await q.value<number>(sql`SELECT COUNT(*) FROM push_outbox`)) ?? 0),
  };
}

export type PushOutboxRepository = ReturnType<typeof createPushOutboxRepository>;
