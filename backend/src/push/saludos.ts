import type { PushDestinatariosRepository } from '../db/pushDestinatarios.js';
import type { PushOutboxRepository } from '../db/pushOutbox.js';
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
  destinatarios: PushDestinatariosRepository;
  outbox: PushOutboxRepository;
  hora: Hora;
  now: () => number;
}) {
  let doneFor = '';
  return {
    /** Queues today's greetings when the hour has come; returns how many were queued. */
    run(): number {
      const hoy = new Date(deps.now());
      const fecha = `${hoy.getFullYear()}-${dos(hoy.getMonth() + 1)}-${dos(hoy.getDate())}`;
      if (fecha === doneFor) return 0;
      if (hoy.getHours() * 60 + hoy.getMinutes() < deps.hora.h * 60 + deps.hora.m) return 0;
      const mesDia = fecha.slice(5);
      const mensajes = [
        ...deps.destinatarios.cumpleaneros(mesDia).map(mensajeCumple),
        ...deps.destinatarios.aniversarios(mesDia, hoy.getFullYear()).map((u) => mensajeAniv(u, hoy)),
      ];
      const queued = deps.outbox.enqueueSaludos(fecha, mensajes);
      doneFor = fecha;
      return queued;
    },
  };
}
