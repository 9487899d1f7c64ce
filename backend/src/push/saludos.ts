import type { PushRecipientsRepository } from '../db/pushDestinatarios.js';
import type { PushOutboxRepository } from '../db/pushOutbox.js';
import type { Db } from '../db/sql.js';
import { mensajeAniv, mensajeCumple } from './mensajes.js';

/** Hour and minute of the server's day. */
export interface Hora {
  h: number;
  m: number;
}

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * The daily greetings: from the set hour on, each day's birthdays and work anniversaries are queued
 * once per user. The marks are in the database, so a restart on the same day queues nothing again,
 * and a start after the hour on a day not yet done queues that day's.
 */
export function createDailyGreetings(deps: {
  db: Db;
  destinatarios: PushRecipientsRepository;
  outbox: PushOutboxRepository;
  hora: Hora;
  now: () => number;
}) {
  let doneFor = '';
  return {
    /**
     * Queues today's greetings when the hour has come; returns how many were queued. A day whose
     * greetings failed to queue (the database down) is tried again on the next run.
     */
    async run(): Promise<number> {
      const hoy = new Date(deps.now());
      const fecha = `${hoy.getFullYear()}-${dos(hoy.getMonth() + 1)}-${dos(hoy.getDate())}`;
      if (fecha === doneFor) return 0;
      if (hoy.getHours() * 60 + hoy.getMinutes() < deps.hora.h * 60 + deps.hora.m) return 0;
      const mesDia = fecha.slice(5);
      const { destinatarios, outbox } = deps;
      const queued = await deps.db.transaction(async (tx) => {
        const mensajes = [
          ...(await destinatarios.birthdaysOn(tx, mesDia)).map(mensajeCumple),
          ...(await destinatarios.anniversariesOn(tx, mesDia, hoy.getFullYear())).map((u) =>
            mensajeAniv(u, hoy),
          ),
        ];
        return outbox.enqueueGreetings(tx, fecha, mensajes);
      });
      doneFor = fecha;
      return queued;
    },
  };
}
