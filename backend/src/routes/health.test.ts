import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { freshApp, signIn } from '../test/helpers.js';
import { HEALTH_PATH } from './health.js';

// Runs on both passes: on SQLite, and on PostgreSQL where the check takes the pool's thread-free read.
const health = async (app: FastifyInstance, headers: Record<string, string> = {}) => {
  const res = await app.inject({ method: 'GET', url: HEALTH_PATH, headers });
  return {
    status: res.statusCode,
    body: res.body === '' ? undefined : res.json(),
    type: res.headers['content-type'],
    cache: res.headers['cache-control'],
  };
};

describe('GET /health', () => {
  it('answers 200 with the state while the database answers, to anyone, cached by no one', async () => {
    const app = await freshApp();
    const expected = {
      status: 200,
      body: { estado: 'ok' },
      type: 'application/json; charset=utf-8',
      cache: 'no-store',
    };
    expect(await health(app)).toEqual(expected);
    // A stale or foreign token is no reason to refuse it.
    expect(await health(app, { authorization: `Bearer ${'x'.repeat(43)}` })).toEqual(expected);
    expect(await health(app, { authorization: `Bearer ${(await signIn(app)).token}` })).toEqual(expected);
    const head = await app.inject({ method: 'HEAD', url: HEALTH_PATH });
    expect([head.statusCode, head.headers['cache-control']]).toEqual([200, 'no-store']);
  });

  it('keeps answering a balancer that polls it from one address many times over', async () => {
    const app = await freshApp({ loginRateLimit: 2 });
    const statuses = [];
    for (let i = 0; i < 40; i++) statuses.push((await health(app)).status);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('answers 503 once the database is closed', async () => {
    const app = await freshApp();
    expect((await health(app)).status).toBe(200);
    await app.services.db.close();
    expect(await health(app)).toEqual({
      status: 503,
      body: { estado: 'sin base de datos' },
      type: 'application/json; charset=utf-8',
      cache: 'no-store',
    });
  });
});
