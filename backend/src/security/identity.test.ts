import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashToken, SESSION_TTL_MS } from '../auth/tokens.js';
import { sql } from '../db/sql.js';
import type { SqliteDb } from '../db/sqlite.js';
import { MENSAJES } from '../routes/errors.js';
import { freshApp } from '../test/helpers.js';
import { Fixtures, requestOf, samplerOf } from './requestSamples.js';
import {
  type Guard,
  type GuardedRoute,
  guardedRoutes,
  PUBLIC_ROUTES,
  registeredKeys,
  routeKey,
} from './routeCatalogue.js';
import { diffTables, dumpTables } from './tableDump.js';

vi.mock('fastify', async (importOriginal) => {
  const { recordingRoutes } = await import('./routeCatalogue.js');
  return recordingRoutes(await importOriginal());
});

const app = await freshApp();
// The dumps read SQLite's own tables: this file runs on SQLite only.
const db = app.services.db as SqliteDb;
const fx = new Fixtures(app);
const [victimId, otherId] = await fx.accounts();
const victim = await fx.member(victimId);

/** A session of the victim's that signed out through the app. */
const signedOut = await fx.member(victimId);
const logout = await app.inject(
  requestOf(
    { method: 'POST', url: '/app/index.php/usuario/logout' },
    { fields: { idusuario: String(victimId) } },
    `Bearer ${signedOut.token}`,
  ),
);
expect(logout.json()).toEqual({ Error: 0 });

/** A fresh session of the victim's, past its end in the database. */
async function agedInDatabase(): Promise<string> {
  const { token } = await fx.member(victimId);
  await db.run(
    sql`UPDATE sesiones SET expires_at = ${Date.now() - 1} WHERE token_hash = ${hashToken(token)}`,
  );
  return token;
}

/** A fresh session of the victim's, asked with the clock a day past its idle end. */
async function agedByClock(): Promise<string> {
  const { token } = await fx.member(victimId);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + SESSION_TTL_MS + 24 * 60 * 60 * 1000);
  return token;
}
afterEach(() => {
  vi.useRealTimers();
});

interface IdentityCase {
  name: string;
  /** The guards this case is a forgery for: a colleague's session is its own user on the others. */
  guards: readonly Guard[];
  authorization: () => Promise<string | undefined> | string | undefined;
}

const BOTH: readonly Guard[] = ['usuario', 'cualquiera'];

const CASES: readonly IdentityCase[] = [
  { name: 'no token', guards: BOTH, authorization: () => undefined },
  { name: 'an empty bearer', guards: BOTH, authorization: () => 'Bearer ' },
  { name: 'a short token', guards: BOTH, authorization: () => 'Bearer abc123' },
  { name: 'a live token in another scheme', guards: BOTH, authorization: () => `Basic ${victim.token}` },
  { name: 'a live token without its scheme', guards: BOTH, authorization: () => victim.token },
  { name: 'a live token with a quote added', guards: BOTH, authorization: () => `Bearer ${victim.token}'` },
  { name: 'a live token one character longer', guards: BOTH, authorization: () => `Bearer ${victim.token}A` },
  {
    name: 'a live token cut short',
    guards: BOTH,
    authorization: () => `Bearer ${victim.token.slice(0, -1)}`,
  },
  {
    name: 'a random token',
    guards: BOTH,
    authorization: () => `Bearer ${randomBytes(32).toString('base64url')}`,
  },
  // Fresh each time: a route that wrongly took it may have ended it.
  {
    name: "a colleague's live session",
    guards: ['usuario'],
    authorization: async () => `Bearer ${(await fx.member(otherId)).token}`,
  },
  { name: 'a signed-out session', guards: BOTH, authorization: () => `Bearer ${signedOut.token}` },
  {
    name: 'a session past its end',
    guards: BOTH,
    authorization: async () => `Bearer ${await agedInDatabase()}`,
  },
  {
    name: 'a session idle too long',
    guards: BOTH,
    authorization: async () => `Bearer ${await agedByClock()}`,
  },
];

const routes = guardedRoutes(app);
const matrix = routes.flatMap((route) =>
  CASES.filter((c) => c.guards.includes(route.guard)).map(
    (c) => [routeKey(route.method, route.url), c.name, route, c] as const,
  ),
);

async function refused(route: GuardedRoute, authorization: string | undefined) {
  // The form is the victim's own, so only the identity is wrong.
  const sample = await samplerOf(route)(victimId, fx);
  const before = dumpTables(db);
  const res = await app.inject(requestOf(route, sample, authorization));
  const stored = diffTables(before, dumpTables(db));
  return { res, stored };
}

describe('the session guards', () => {
  it('leave no route unguarded but the public ones', () => {
    const guarded = new Set(routes.map((r) => routeKey(r.method, r.url)));
    const unguarded = registeredKeys(app).filter((key) => !guarded.has(key));
    expect(unguarded.filter((key) => !PUBLIC_ROUTES.has(key))).toEqual([]);
    // The catalogue's public list holds no route that has since gained a guard or gone.
    expect([...PUBLIC_ROUTES.keys()].filter((key) => !unguarded.includes(key))).toEqual([]);
  });

  it('cover every data route of the app', () => {
    // A recording that missed the guards would leave the matrix below empty or thin.
    expect(routes.filter((r) => r.guard === 'usuario').length).toBeGreaterThan(15);
    expect(routes.filter((r) => r.guard === 'cualquiera').length).toBeGreaterThan(15);
    expect(routes.map((r) => routeKey(r.method, r.url))).toEqual(
      expect.arrayContaining([
        'POST /index.php/upload/uploadify_app/:carpeta',
        'GET /push/stream',
        'POST /app/index.php/revision/publicar',
        'POST /app/index.php/noticia/detalle/:id',
      ]),
    );
  });

  it("take the victim's own form from the victim's live session", async () => {
    // The control of the matrix: with the right session the same forms are not refused.
    const read = routes.find((r) => r.url === '/app/index.php/usuario/getData') as GuardedRoute;
    const res = await app.inject(
      requestOf(read, await samplerOf(read)(victimId, fx), `Bearer ${victim.token}`),
    );
    expect(res.statusCode).toBe(200);
    expect((res.json() as { Usuario: { idusuario: number }[] }).Usuario[0].idusuario).toBe(victimId);
  });

  it.each(matrix)('%s refuses %s and stores nothing', async (_key, _case, route, identity) => {
    const { res, stored } = await refused(route, await identity.authorization());
    expect(res.statusCode).toBe(401);
    if (route.answer === 'texto') {
      expect([res.headers['content-type'], res.body]).toEqual([
        'text/plain; charset=utf-8',
        `1:${MENSAJES.sesionTerminada}`,
      ]);
    } else {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ Error: 1, Mensaje: MENSAJES.sesionTerminada });
    }
    expect(stored).toEqual({});
  });
});
