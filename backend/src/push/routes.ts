import type { FastifyInstance } from 'fastify';
import { MENSAJES, sendFailure } from '../routes/errors.js';
import { eventText } from './streams.js';

/** The `Last-Event-ID` a reconnecting browser sends: the id of the last event it got. */
function lastEventId(value: string | string[] | undefined): number | undefined {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The development transport: a browser has no push service, so a signed-in browser build listens
 * here for its user's messages as server-sent events. The stream ends with its session, or after
 * its lifetime, when the browser opens another and gets what it missed meanwhile.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  // A HEAD would otherwise run the stream and never answer.
  app.head('/push/stream', (_request, reply) => reply.code(405).header('allow', 'GET').send());
  app.get(
    '/push/stream',
    { exposeHeadRoute: false, preValidation: app.requireAnySession },
    (request, reply) => {
      const { streams, relay, streamLifetimeMs } = app.push;
      const raw = reply.raw;
      const after = lastEventId(request.headers['last-event-id']);
      // Until what it missed is written, new events wait, so the browser reads them in order.
      let held: string[] | undefined = after === undefined ? undefined : [];
      const remove = streams.add({
        userId: request.userId,
        sessionToken: request.sessionToken,
        write: (chunk) => {
          if (held) held.push(chunk);
          else raw.write(chunk);
        },
        end: () => raw.end(),
      });
      if (!remove) {
        reply.header('retry-after', '30');
        return sendFailure(request, reply, 503, MENSAJES.ocupado);
      }
      reply.hijack();
      // Hijacked, the reply no longer sends what the hooks set on it (the CORS headers).
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      // The first line tells the app the stream is open.
      raw.write(': abierto\n\n');
      const lifetime = setTimeout(() => {
        remove();
        raw.end();
      }, streamLifetimeMs);
      lifetime.unref();
      request.raw.on('close', () => {
        clearTimeout(lifetime);
        remove();
      });
      if (after !== undefined) {
        relay
          .missed(request.userId, after)
          .then(
            (events) => {
              for (const e of events) raw.write(eventText(e.id, e.datos));
            },
            (err: unknown) => request.log.warn({ err }, 'missed push events not read'),
          )
          .finally(() => {
            for (const chunk of held ?? []) raw.write(chunk);
            held = undefined;
          });
      }
      return reply;
    },
  );
}
