import { describe, expect, it, vi } from 'vitest';
import { WRITE_LIMITS } from '../limits/writeLimits.js';
import { clockAt, freshApp, post, signIn, type Who } from '../test/helpers.js';
import { MENSAJES_USUARIO } from './usuario.js';

const HOY = new Date(2027, 2, 10, 10, 0);
const app = await freshApp();
clockAt(HOY);
const { db, pushTokens } = app.services;
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

const registrar = (token: string, who: Who = demo, device = 'android') =>
  post(app, 'usuario/update_token', { token, idusuario: who.id, device }, who.token);
const tokensDe = async (who: Who) => (await pushTokens.ofUser(db, Number(who.id))).map((t) => t.token);

describe('push tokens of usuario/update_token', () => {
  it.each([
    ['an FCM registration', 'dGVzdA:APA91bH-x_y.z0'],
    ['an APNs device token', 'a1'.repeat(32)],
    ['the longest a token may be', 'T'.repeat(4096)],
  ])('keeps %s', async (_, token) => {
    expect((await registrar(token)).body).toEqual({ Error: 0 });
    expect(await tokensDe(demo)).toContain(token);
  });

  it.each([
    ['a blank inside', 'fcm abc'],
    ['markup', 'tok<script>'],
    ['a path', '../../etc/passwd'],
    ['a line break', 'fcm\nabc'],
    ['letters beyond ASCII', 'tokén'],
    ['a comma', 'fcm,abc'],
  ])('refuses a token with %s and stores nothing', async (_, token) => {
    const antes = await tokensDe(lider);
    expect((await registrar(token, lider)).body).toEqual({ Error: 1, Mensaje: MENSAJES_USUARIO.dispositivo });
    expect(await tokensDe(lider)).toEqual(antes);
  });

  it('keeps the few devices seen last, so the phone in use always stays', async () => {
    const max = WRITE_LIMITS.pushTokens;
    const who = await signIn(app, 'editora');
    const visto = async (token: string, minuto: number) => {
      vi.setSystemTime(HOY.getTime() + minuto * 60_000);
      expect((await registrar(token, who)).body).toEqual({ Error: 0 });
    };
    const otros = await tokensDe(demo);
    for (let i = 1; i <= max; i++) await visto(`telefono-${i}`, i);
    // The first phone is seen again, so the second is the one the newest pushes out.
    await visto('telefono-1', max + 1);
    await visto('telefono-nuevo', max + 2);
    const kept = await tokensDe(who);
    expect(kept).toHaveLength(max);
    expect(kept.slice(0, 2)).toEqual(['telefono-nuevo', 'telefono-1']);
    expect(kept).not.toContain('telefono-2');
    expect(await tokensDe(demo)).toEqual(otros);
  });
});
