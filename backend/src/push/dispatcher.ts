import type { PushEventsRepository } from '../db/pushEvents.js';
import type { OutboxRow, PushOutboxRepository } from '../db/pushOutbox.js';
import type { PushDevice, PushTokensRepository } from '../db/pushTokens.js';
import type { Db } from '../db/sql.js';
import type { PushData, PushMessage, PushSender } from './types.js';

/**
 * The object comes before the text, the argument order of Fastify's logger.
 */
export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface DispatcherDeps {
  db: Db;
  outbox: PushOutboxRepository;
  tokens: PushTokensRepository;
  /** The configured adapters; a device without one is skipped. */
  senders: Partial<Record<PushDevice, PushSender>>;
  /** Where the browsers' streams, in whichever process they are connected, read their messages. */
  events: PushEventsRepository;
  log: PushLog;
}

const BATCH = 100;

function messageOf(row: OutboxRow): PushMessage {
  const data: PushData = row.tipo === 'noticia' ? { tipo: row.tipo, id: row.ref ?? '' } : { tipo: row.tipo };
  return { data, titulo: row.titulo, cuerpo: row.cuerpo };
}

/** Empties the outbox: each message to its user's devices and development streams. */
export function createDispatcher(deps: DispatcherDeps) {
  const { db, outbox, tokens, senders, events, log } = deps;

  const toDevice = async (token: string, device: PushDevice, message: PushMessage): Promise<void> => {
    const sender = senders[device];
    if (!sender) return;
    const result = await sender.send(token, message);
    if (result.ok) return;
    const shown = `${token.slice(0, 8)}…`;
    if (!result.unregistered) {
      log.warn({ device, token: shown, reason: result.reason }, 'push not delivered');
      return;
    }
    try {
      await tokens.remove(db, token);
      log.info({ device, token: shown, reason: result.reason }, 'push token dropped');
    } catch (err) {
      // The message is out of the outbox already: the token goes on the next message it fails.
      log.warn({ device, token: shown, err }, 'push token not dropped');
    }
  };

  return {
    /**
     * Sends what the outbox holds now; returns the number of messages taken. A batch leaves the
     * outbox together with its users' devices and becomes their streams' events, so a database that
     * fails midway keeps it queued.
     */
    async drain(): Promise<number> {
      let taken = 0;
      for (;;) {
        const { batch, devices } = await db.transaction(async (tx) => {
          const batch = await outbox.take(tx, BATCH);
          const devices = await tokens.ofUsers(
            tx,
            batch.map((row) => row.usuario_id),
          );
          await events.append(
            tx,
            batch.map((row) => ({ usuarioId: row.usuario_id, datos: JSON.stringify(messageOf(row).data) })),
          );
          return { batch, devices };
        });
        taken += batch.length;
        await Promise.all(
          batch.map((row) => {
            const message = messageOf(row);
            return Promise.all(
              (devices.get(row.usuario_id) ?? []).map((t) => toDevice(t.token, t.device, message)),
            );
          }),
        );
        if (batch.length < BATCH) return taken;
      }
    },
  };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
