import type { HealthAnswer } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { createHealthCheck } from '../db/health.js';

export const HEALTH_PATH = '/health';

/**
 * For load balancers and monitors: 200 while the database answers, 503 while it does not. No
 * session and no attempt limits, so a balancer polling it from one address is never refused.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const databaseAnswers = createHealthCheck(app.services.db);
  app.get(HEALTH_PATH, async (_request, reply): Promise<HealthAnswer> => {
    const ok = await databaseAnswers();
    // A cache between balancer and server must not answer for a database that has gone since.
    reply.header('cache-control', 'no-store').code(ok ? 200 : 503);
    return ok ? { estado: 'ok' } : { estado: 'sin base de datos' };
  });
}
