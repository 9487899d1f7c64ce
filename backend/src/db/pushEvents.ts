import { chunks, join, type Queryable, sql, type Tx, textLock } from './sql.js';

/** One message for a user's browser streams: `datos` is the JSON the stream carries. */
export interface PushEvent {
  id: number;
  usuario_id: number;
  datos: string;
}

// Taken by every writer of events: ids then become visible in the order they were handed out, so a
// reader that has seen an id has seen every id below it.
const EVENTS_LOCK = textLock('push_eventos');
const CHUNK = 500;

/** The recent messages of the browsers' push streams, shared by every server process. */
export function createPushEventsRepository() {
  return {
    async append(tx: Tx, events: readonly { usuarioId: number; datos: string }[], now = Date.now()) {
      if (events.length === 0) return;
      await tx.lock(EVENTS_LOCK);
      for (const parte of chunks(events, CHUNK)) {
        await tx.run(
          sql`INSERT INTO push_eventos (usuario_id, datos, created_at) VALUES ${join(
            parte.map((e) => sql`(${e.usuarioId}, ${e.datos}, ${now})`),
          )}`,
        );
      }
    },
    /** The newest id, or 0: where a process that starts begins reading. */
    last: async (q: Queryable): Promise<number> =>
      Number((await q.value<number>(sql`SELECT MAX(id) FROM push_eventos`)) ?? 0),
    /** Events after `after`, oldest first. */
    after: (q: Queryable, after: number, limit: number): Promise<PushEvent[]> =>
      q.all<PushEvent>(
        sql`SELECT id, usuario_id, datos FROM push_eventos WHERE id > ${after} ORDER BY id LIMIT ${limit}`,
      ),
    /** One user's events in (after, upTo], oldest first: what a reconnecting stream missed. */
    missed: (q: Queryable, usuario: number, after: number, upTo: number, limit: number) =>
      q.all<PushEvent>(
        sql`SELECT id, usuario_id, datos FROM push_eventos
            WHERE usuario_id = ${usuario} AND id > ${after} AND id <= ${upTo}
            ORDER BY id LIMIT ${limit}`,
      ),
    prune: (q: Queryable, before: number): Promise<number> =>
      q.run(sql`DELETE FROM push_eventos WHERE created_at < ${before}`),
  };
}

export type PushEventsRepository = ReturnType<typeof createPushEventsRepository>;
