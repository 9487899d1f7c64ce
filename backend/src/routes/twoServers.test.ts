import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { MENSAJES_LIMITES } from '../limits/writeLimits.js';
import { freshApp, post, puntosDe, type SignedIn, signIn, tempDir } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_USUARIO } from './usuario.js';

// Two servers on one data folder, as the processes of WORKERS share it: whatever limits or pays must
// be counted once for both.
const dataDir = tempDir();
const options = { dataDir, loginRateLimit: 3, writeLimits: { comentarios: { porDia: 100, porMinuto: 2 } } };
const a = await freshApp(options);
const b = await freshApp(options);
const LIMITED = { Error: 1, Mensaje: MENSAJES.demasiadosIntentos };

const noticia = String(
  a.services.db.prepare('SELECT id FROM noticias WHERE estatus = 1 ORDER BY id LIMIT 1').pluck().get(),
);

describe('two servers on one database', () => {
  it('lock a name out on one after the attempts spent on the other', async () => {
    const login = (app: typeof a, contrasena: string) =>
      post(app, 'usuario/login', { usuario: 'lider', contrasena });
    for (const app of [a, b, a]) {
      expect((await login(app, 'Mala-Clave1')).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
    }
    expect((await login(b, 'Mala-Clave1')).body).toEqual(LIMITED);
    expect((await login(a, 'Mala-Clave1')).body).toEqual(LIMITED);
  });

  it('count a user’s comments of the minute together', async () => {
    const demo = await signIn(a);
    const comentar = (app: typeof a, who: SignedIn) =>
      post(
        app,
        'comentario/save',
        { comentario: 'Muy buena noticia', idnoticia: noticia, idusuario: who.id },
        who.token,
      );
    // The session made on one server is live on the other.
    expect((await comentar(a, demo)).body.Error).toBe(0);
    expect((await comentar(b, demo)).body.Error).toBe(0);
    expect((await comentar(a, demo)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_LIMITES.porMinuto('comentarios'),
    });
    expect((await comentar(b, demo)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_LIMITES.porMinuto('comentarios'),
    });
  });

  it('pay the day’s sign-in and home feed once between them', async () => {
    const first = await signIn(b, 'editora');
    const home = (app: typeof a, who: SignedIn) => post(app, 'home/index', { idusuario: who.id }, who.token);
    await home(a, first);
    const paid = await puntosDe(a, first);
    const again = await signIn(a, 'editora');
    await home(b, again);
    await home(a, again);
    expect(await puntosDe(b, again)).toBe(paid);
  });

  it('answer a write that waited out the other’s lock as a server error, with nothing of it kept', async () => {
    const quick = await freshApp({ dataDir, busyTimeoutMs: 20 });
    const lector = await signIn(quick);
    const counts = () =>
      a.services.db
        .prepare('SELECT (SELECT COUNT(*) FROM comentarios), (SELECT COUNT(*) FROM puntos)')
        .raw()
        .get();
    const before = counts();
    const other = openDatabase(path.join(dataDir, 'zelvio.db'));
    other.exec('BEGIN IMMEDIATE');
    const fields = { comentario: 'Gracias por compartir', idnoticia: noticia, idusuario: lector.id };
    const refused = await post(quick, 'comentario/save', fields, lector.token);
    other.exec('COMMIT');
    other.close();
    expect([refused.status, refused.body]).toEqual([500, { Error: 1, Mensaje: MENSAJES.errorServidor }]);
    expect(counts()).toEqual(before);
    expect((await post(quick, 'comentario/save', fields, lector.token)).body.Error).toBe(0);
  });
});
