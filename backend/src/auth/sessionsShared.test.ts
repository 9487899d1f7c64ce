import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { freshApp, post, SESSION_OVER, type SignedIn, signIn, tempDir } from '../test/helpers.js';
import { hashToken, SESSION_TTL_MS } from './tokens.js';

// Two servers on one data folder, as two processes on one database file.
const dataDir = tempDir();
const app = await freshApp({ dataDir });
const other = await freshApp({ dataDir });
const otherDb = other.services.db;

const getData = async (who: SignedIn) =>
  (await post(app, 'usuario/getData', { idusuario: who.id }, who.token)).status;

afterEach(() => {
  // Runs after a failed test too, so a shifted date does not reach the next sign-in.
  vi.useRealTimers();
});

describe('a session this server has already checked', () => {
  it.each<[string, string, (who: SignedIn) => Promise<unknown> | unknown]>([
    [
      'signed out on the other',
      'demo',
      (who) => post(other, 'usuario/logout', { idusuario: who.id }, who.token),
    ],
    [
      'ended by a password change made on the other',
      'lider',
      async (who) => {
        const there = await signIn(other, 'lider');
        const cambio = { actual: 'Prueba-Demo1', contrasena: 'Nueva-Clave9', confirmar: 'Nueva-Clave9' };
        const { body } = await post(
          other,
          'usuario/cambioContrasena',
          { ...cambio, idusuario: who.id },
          there.token,
        );
        expect(body.Error).toBe(0);
      },
    ],
    [
      'cut short by another writer',
      'demo',
      (who) =>
        otherDb.run(
          sql`UPDATE sesiones SET expires_at = ${Date.now() - 1} WHERE token_hash = ${hashToken(who.token)}`,
        ),
    ],
  ])('is refused at the next request once %s', async (_how, usuario, end) => {
    const who = await signIn(app, usuario);
    const bystander = await signIn(app, 'editora');
    expect([await getData(who), await getData(bystander)]).toEqual([200, 200]);
    await end(who);
    const refused = await post(app, 'usuario/getData', { idusuario: who.id }, who.token);
    expect([refused.status, refused.body]).toEqual([401, SESSION_OVER]);
    // Only the ended session goes: the others are read again and still hold.
    expect(await getData(bystander)).toBe(200);
  });

  it('is refused once its time runs out, with no writer involved', async () => {
    const who = await signIn(app, 'editora');
    expect(await getData(who)).toBe(200);
    // Only Date is faked; real timers keep running for the servers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The request above did not extend the session, since the gain was far below the one-hour
    // step. One millisecond past the full term is therefore enough.
    vi.setSystemTime(Date.now() + SESSION_TTL_MS + 1);
    expect(await getData(who)).toBe(401);
  });

  it('keeps its end moving on use, stored for the other server to see', async () => {
    const who = await signIn(app, 'editora');
    const end = () =>
      otherDb.value<number>(sql`SELECT expires_at FROM sesiones WHERE token_hash = ${hashToken(who.token)}`);
    const before = (await end()) as number;
    expect(await getData(who)).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + SESSION_TTL_MS - 60_000);
    expect(await getData(who)).toBe(200);
    expect(await end()).toBeGreaterThan(before + SESSION_TTL_MS / 2);
    // The later end is this server's too: a request past the first end still holds.
    vi.setSystemTime(before + 60_000);
    expect(await getData(who)).toBe(200);
    expect((await post(other, 'usuario/getData', { idusuario: who.id }, who.token)).status).toBe(200);
  });
});

describe('a reader whose department changes on the other server', () => {
  it('gets the new department’s home at the next request', async () => {
    const who = await signIn(app, 'demo');
    const home = async () =>
      (
        (await post(app, 'home/index', { departamento: '', idusuario: who.id }, who.token)).body.Noticias as {
          idnoticia: number;
        }[]
      ).map((n) => n.idnoticia);
    const antes = await home();
    const suyo = await otherDb.value<number>(
      sql`SELECT departamento_id FROM usuarios WHERE id = ${Number(who.id)}`,
    );
    const otro = await otherDb.value<number>(
      sql`SELECT id FROM departamentos WHERE nombre = 'Ventas Salud Animal'`,
    );
    expect(otro).not.toBe(suyo);
    const mover = (departamento: number | undefined) =>
      otherDb.run(sql`UPDATE usuarios SET departamento_id = ${departamento} WHERE id = ${Number(who.id)}`);
    await mover(otro);
    try {
      expect(await home()).not.toEqual(antes);
    } finally {
      await mover(suyo);
    }
    expect(await home()).toEqual(antes);
  });
});
