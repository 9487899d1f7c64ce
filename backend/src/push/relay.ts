import type { PushEventsRepository } from '../db/pushEvents.js';
import type { Db } from '../db/sql.js';
import type { StreamHub } from './streams.js';

const BATCH = 500;
/** What a reconnecting stream may still get; older events are pruned. */
export const EVENTS_KEPT_MS = 2 * 60_000;
const MISSED_AT_MOST = 50;

/**
 * Brings the stream events every process writes to the streams this process holds: whichever
 * process sends a message, the browser gets it where its stream is connected.
 */
export function createStreamRelay(deps: { db: Db; events: PushEventsRepository; streams: StreamHub }) {
  const { db, events, streams } = deps;
  let seen: number | undefined;
  return {
    /** Starts from the newest event, so a process that starts replays nothing old. */
    async start(): Promise<void> {
      seen ??= await events.last(db);
    },
    /** Writes the events written since the last call to this process's streams. */
    async pump(): Promise<void> {
      if (seen === undefined) return this.start();
      for (;;) {
        const batch = await events.after(db, seen, BATCH);
        for (const e of batch) streams.deliver(e.usuario_id, e.id, e.datos);
        if (batch.length > 0) seen = batch[batch.length - 1].id;
        if (batch.length < BATCH) return;
      }
    },
    /**
     * The user's events after `after` that this process has already passed on to its streams; the
     * ones after those reach a stream added now through `pump`.
     */
    missed(usuario: number, after: number) {
      const upTo = seen ?? 0;
      return after >= upTo ? Promise.resolve([]) : events.missed(db, usuario, after, upTo, MISSED_AT_MOST);
    },
    prune: (now: number) => events.prune(db, now - EVENTS_KEPT_MS),
  };
}

export type StreamRelay = ReturnType<typeof createStreamRelay>;
