import type { FastifyInstance } from 'fastify';
import type { PushDevice } from '../db/pushTokens.js';
import { createDispatcher } from './dispatcher.js';
import { createStreamRelay, type StreamRelay } from './relay.js';
import { pushRoutes } from './routes.js';
import { createDailyGreetings } from './saludos.js';
import { createSenders } from './senders.js';
import type { PushSettings } from './settings.js';
import { createStreamHub, DEFAULT_STREAM_LIMITS, type StreamHub, type StreamLimits } from './streams.js';
import type { PushSender } from './types.js';

/** How often the running server looks at the outbox, the greetings' hour and the streams' sessions. */
export const TICK_MS = 250;
const PING_EVERY = 80;
const FAILURE_LOG_MS = 60_000;

export interface PushRuntime {
  streams: StreamHub;
  relay: StreamRelay;
  /** How long a stream stays open before the browser is asked to open another. */
  streamLifetimeMs: number;
  /**
   * One round: queue the day's greetings when due, end streams of ended sessions, send the outbox,
   * pass the streams' new events on.
   */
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
  /** Caps and lifetime of the development streams; `total` is required, the rest have defaults. */
  streams: Partial<StreamLimits> & Pick<StreamLimits, 'total'>;
}

/** Sending lives in the server process, beside the development streams; it runs once listening. */
export async function installPush(app: FastifyInstance, options: PushOptions): Promise<void> {
  const { services } = app;
  const senders = options.senders ?? createSenders(options.settings);
  const limits = { ...DEFAULT_STREAM_LIMITS, ...options.streams };
  const streams = createStreamHub(limits);
  const relay = createStreamRelay({ db: services.db, events: services.pushEvents, streams });
  const dispatcher = createDispatcher({
    db: services.db,
    outbox: services.pushOutbox,
    tokens: services.pushTokens,
    senders,
    events: services.pushEvents,
    log: app.log,
  });
  const greetings = createDailyGreetings({
    db: services.db,
    destinatarios: services.pushRecipients,
    outbox: services.pushOutbox,
    hora: options.settings.hora,
    now: options.now ?? Date.now,
  });

  // A failing step (the database down) is tried again next round and holds back none of the others;
  // its log says when it starts failing, then once a minute, not four times a second.
  const failing = new Map<string, number>();
  const step = async (what: string, work: () => Promise<void>) => {
    try {
      await work();
      if (failing.delete(what)) app.log.info(`push ${what} recovered`);
    } catch (err) {
      const now = Date.now();
      const last = failing.get(what);
      if (last !== undefined && now - last < FAILURE_LOG_MS) return;
      failing.set(what, now);
      app.log.error({ err }, `push ${what} failed`);
    }
  };
  let running: Promise<void> | null = null;
  let ticks = 0;
  const round = async () => {
    await step('greetings', async () => {
      const queued = await greetings.run();
      if (queued > 0) app.log.info({ queued }, 'daily greetings queued');
    });
    await step('stream sweep', async () => {
      // One read of the counter for every open stream: while it holds still the sessions are known.
      const { db, sessions } = services;
      const version = await sessions.version(db);
      await streams.sweep(async (token) => (await sessions.userOf(db, token, version)) !== undefined);
    });
    const slowRound = ++ticks % PING_EVERY === 0;
    if (slowRound) streams.ping();
    await step('drain', async () => {
      await dispatcher.drain();
    });
    await step('relay', async () => {
      await relay.pump();
      if (slowRound) await relay.prune(Date.now());
    });
  };
  // Rounds never overlap: a slow send holds the next one back.
  const tick = (): Promise<void> => {
    running ??= round()
      .catch((err: unknown) => app.log.error({ err }, 'push round failed'))
      .finally(() => {
        running = null;
      });
    return running;
  };
  app.decorate('push', { streams, relay, streamLifetimeMs: limits.lifetimeMs, tick });
  // Where the streams start reading; a database that does not answer yet leaves it to the first round.
  await relay.start().catch(() => undefined);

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
