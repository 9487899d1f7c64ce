import type { FastifyInstance } from 'fastify';

/**
 * The development transport: a browser has no push service, so a signed-in browser build listens
 * here for its user's messages as server-sent events. The stream ends with its session.
 */
export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get('/push/stream', { preValidation: app.requireAnySession }, (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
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
    const remove = app.push.streams.add({
      userId: request.userId,
      sessionToken: request.sessionToken,
      write: (chunk) => raw.write(chunk),
      end: () => raw.end(),
    });
    request.raw.on('close', remove);
  });
}
