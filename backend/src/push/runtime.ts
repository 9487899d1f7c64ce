import type { FastifyInstance } from 'fastify';
import type { PushDevice } from '../db/pushTokens.js';
import { createDispatcher } from './dispatcher.js';
import { pushRoutes } from './routes.js';
import { createDailyGreetings } from './saludos.js';
import { createSenders } from './senders.js';
import type { PushSettings } from './settings.js';
import { createStreamHub, type StreamHub } from './streams.js';
import type { PushSender } from './types.js';

/** How often the running server looks at the outbox, the greetings' hour and the streams' sessions. */
export const TICK_MS = 250;
const PING_EVERY = 80;

export interface PushRuntime {
  streams: StreamHub;
  /** One round: queue the day's greetings when due, end streams of ended sessions, send the outbox. */
  tick(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushRuntime;
  }
}

export interface PushOptions {
  settings: PushSettings;
  /** The clock of the daily greetings (tests move it). */
  now?: () => number;
  /** Adapters given directly rather than built from the settings (tests). */
  senders?: Partial<Record<PushDevice, PushSender>>;
}

/** Sending lives in the server process, beside the development streams; it runs once listening. */
export async function installPush(app: FastifyInstance, options: PushOptions): Promise<void> {
  const { services } = app;
  const senders = options.senders ?? createSenders(options.settings);
  const streams = createStreamHub();
  const dispatcher = createDispatcher({
    outbox: services.pushOutbox,
    tokens: services.pushTokens,
    senders,
    streams,
    log: app.log,
  });
  const greetings = createDailyGreetings({
    destinatarios: services.pushDestinatarios,
    outbox: services.pushOutbox,
    hora: options.settings.hora,
    now: options.now ?? Date.now,
  });

  let running: Promise<void> | null = null;
  let ticks = 0;
  const round = async () => {
    const queued = greetings.run();
    if (queued > 0) app.log.info({ queued }, 'daily greetings queued');
    streams.sweep((token) => services.sesiones.userOf(token) !== undefined);
    if (++ticks % PING_EVERY === 0) streams.ping();
    await dispatcher.drain();
  };
  // Rounds never overlap: a slow send holds the next one back.
  const tick = (): Promise<void> => {
    running ??= round()
      .catch((error: unknown) => app.log.error({ err: error }, 'push round failed'))
      .finally(() => {
        running = null;
      });
    return running;
  };
  app.decorate('push', { streams, tick });

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onListen', async () => {
    timer ??= setInterval(() => void tick(), TICK_MS);
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    streams.closeAll();
    await running;
    for (const sender of Object.values(senders)) sender.close();
  });
  // Beside the data API rather than in it: a long-lived GET, not a form post with a JSON answer.
  await app.register(pushRoutes);
}
