import type { Mensaje } from '../push/mensajes.js';
import type { PushTipo } from '../push/types.js';
import type { Db } from './database.js';

export interface OutboxRow {
  id: number;
  usuario_id: number;
  tipo: PushTipo;
  ref: string | null;
  titulo: string;
  cuerpo: string;
}

/** The messages waiting to be sent, and the marks of the daily greetings already queued. */
export function createPushOutboxRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO push_outbox (usuario_id, tipo, ref, titulo, cuerpo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One statement takes and removes the rows: two drains (or two processes) never get the same one.
  const take = db.prepare<[number], OutboxRow>(
    `DELETE FROM push_outbox WHERE id IN (SELECT id FROM push_outbox ORDER BY id LIMIT ?)
     RETURNING id, usuario_id, tipo, ref, titulo, cuerpo`,
  );
  const mark = db.prepare(
    'INSERT INTO push_saludos (fecha, usuario_id, tipo) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const pending = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM push_outbox');

  const enqueue = db.transaction((mensajes: readonly Mensaje[]) => {
    const now = Date.now();
    for (const m of mensajes) insert.run(m.usuarioId, m.tipo, m.ref, m.titulo, m.cuerpo, now);
  });
  const enqueueSaludos = db.transaction((fecha: string, mensajes: readonly Mensaje[]) => {
    const now = Date.now();
    let queued = 0;
    for (const m of mensajes) {
      if (mark.run(fecha, m.usuarioId, m.tipo).changes === 0) continue;
      insert.run(m.usuarioId, m.tipo, m.ref, m.titulo, m.cuerpo, now);
      queued++;
    }
    return queued;
  });

  return {
    enqueue(mensajes: readonly Mensaje[]): void {
      enqueue(mensajes);
    },
    /** Queues each greeting unless that user already got one of its kind on `fecha`; returns how many. */
    enqueueSaludos(fecha: string, mensajes: readonly Mensaje[]): number {
      return enqueueSaludos.immediate(fecha, mensajes);
    },
    /** Takes up to `limit` messages out of the outbox, oldest first. */
    take: (limit: number): OutboxRow[] => take.all(limit),
    pending: () => pending.get()?.n ?? 0,
  };
}

export type PushOutboxRepository = ReturnType<typeof createPushOutboxRepository>;
