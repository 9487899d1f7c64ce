import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import {
  DEMO_PASSWORD,
  freshApp,
  post,
  SESSION_OVER,
  type SignedIn,
  signIn,
  upload,
} from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_USUARIO } from './usuario.js';

const app = await freshApp();
const db = app.services.db;
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

const idsDe = (...claves: string[]) =>
  Promise.all(
    claves.map(
      async (c) => (await db.value<number>(sql`SELECT id FROM trofeos WHERE clave = ${c}`)) as number,
    ),
  );
const catalogo = () => db.column<number>(sql`SELECT id FROM trofeos ORDER BY posicion`);

describe('perfil/logros', () => {
  const logros = async (who: SignedIn) =>
    (await post(app, 'perfil/logros', { idusuario: who.id }, who.token)).body as {
      Todos: { idtrofeo: number; trofeo: string; descripcion: string; imagen: string }[];
      Trofeos: { idtrofeo: number }[];
    };

  it('lists the whole catalogue in order with exactly its four fields, ids as numbers', async () => {
    const body = await logros(demo);
    expect(Object.keys(body)).toEqual(['Todos', 'Trofeos']);
    expect(body.Todos.length).toBeGreaterThanOrEqual(10);
    const orden = await catalogo();
    expect(body.Todos.map((t) => t.idtrofeo)).toEqual(orden);
    for (const t of body.Todos)
      expect(Object.keys(t)).toEqual(['idtrofeo', 'trofeo', 'descripcion', 'imagen']);
    expect(body.Todos[0]).toEqual({
      idtrofeo: 1,
      trofeo: 'Bienvenido a Zelvio',
      descripcion: 'Inicia sesión por primera vez en Zelvio Kelvra.',
      imagen: 'bienvenida.png',
    });
  });

  it.each([
    ['demo', () => demo, ['bienvenida', 'primer_like', 'primer_comentario', 'nivel_aficionado']],
    [
      'lider',
      () => lider,
      [
        'bienvenida',
        'primer_like',
        'primer_comentario',
        'primer_me_gusta',
        'primer_anuncio',
        'primera_nota',
        'lector_constante',
        'mes_activo',
        'nivel_aficionado',
        'nivel_aprendiz',
        'nivel_experto',
        'nivel_semipro',
        'nivel_master',
        'nivel_jedi',
      ],
    ],
  ])(
    'gives %s the trophies it holds, as { idtrofeo } numbers in catalogue order',
    async (_who, who, claves) => {
      const { Trofeos } = await logros(who());
      const esperados = await idsDe(...claves);
      const orden = await catalogo();
      expect(Trofeos).toEqual(orden.filter((id) => esperados.includes(id)).map((idtrofeo) => ({ idtrofeo })));
    },
  );

  // The token belongs to demo while the form names lider: the session and idusuario must be the
  // same user, or the answer is the one for an ended session.
  it('refuses another user’s idusuario with 401', async () => {
    const res = await post(app, 'perfil/logros', { idusuario: lider.id }, demo.token);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
  });
});

describe('perfil/borradores', () => {
  interface Borradores {
    Anuncios: { idanuncio: number; titulo: string }[];
    Noticias: { idnoticia: number; titulo: string }[];
  }
  const borradores = async (who: SignedIn) =>
    (await post(app, 'perfil/borradores', { idusuario: who.id }, who.token)).body as unknown as Borradores;
  const noticia = (autor: SignedIn, titulo: string, estatus: 0 | 1 | 2, fecha: string) =>
    db.transaction((tx) =>
      app.services.news.create(tx, {
        idcategoria: 2,
        titulo,
        noticia: '<p>Texto</p>',
        img: '/files/noticias/x.jpg',
        imagenes: null,
        autorId: Number(autor.id),
        fecha,
        publica: false,
        estatus,
      }),
    );

  it('lists the user’s own unpublished ads, newest first, with the ad fields', async () => {
    const body = await borradores(demo);
    expect(Object.keys(body)).toEqual(['Anuncios', 'Noticias']);
    expect(body.Anuncios.map((a) => a.titulo)).toEqual([
      'Carriola, cuna y juguetes de bebé',
      'Clases de fotografía con celular',
      'Cuna de madera con colchón',
    ]);
    // The keys are sorted first, so this checks which fields an ad has but not their order.
    for (const a of body.Anuncios)
      expect(Object.keys(a).sort()).toEqual(['descripcion', 'fecha', 'idanuncio', 'imagenes', 'titulo']);
    // Someone else's drafts and the user's published ads stay out.
    await post(
      app,
      'anuncio/save',
      { titulo: 'Publicado', descripcion: 'x', estatus: '1', idusuario: lider.id },
      lider.token,
    );
    // The two posts differ in estatus: '1' publishes the ad and '0' keeps it as a draft, so only
    // the second may appear in lider's list.
    await post(
      app,
      'anuncio/save',
      { titulo: 'Guardado', descripcion: 'x', estatus: '0', idusuario: lider.id },
      lider.token,
    );
    expect((await borradores(lider)).Anuncios.map((a) => a.titulo)).toEqual(['Guardado']);
    // Demo's list is compared with the one read before lider's posts, which shows that neither ad
    // leaked into it.
    expect((await borradores(demo)).Anuncios).toEqual(body.Anuncios);
  });

  it('lists the user’s own news drafts, newest first, and no other news', async () => {
    const vieja = await noticia(demo, 'Borrador viejo', 0, '2027-01-02 10:00:00');
    const nueva = await noticia(demo, 'Borrador nuevo', 0, '2027-01-05 10:00:00');
    await noticia(demo, 'En revisión', 2, '2027-01-06 10:00:00');
    await noticia(demo, 'Publicada', 1, '2027-01-06 11:00:00');
    await noticia(lider, 'Borrador ajeno', 0, '2027-01-07 10:00:00');
    const { Noticias } = await borradores(demo);
    // After the two made here, the seeded drafts, which are older.
    expect(Noticias.slice(0, 2)).toEqual([
      {
        idnoticia: nueva,
        titulo: 'Borrador nuevo',
        noticia: '<p>Texto</p>',
        img: '/files/noticias/x.jpg',
        idcategoria: 2,
        fecha: '2027-01-05 10:00:00',
      },
      expect.objectContaining({ idnoticia: vieja }),
    ]);
    expect(Noticias.slice(2).map((n) => n.titulo)).toEqual([
      'Ideas para el periódico mural de diciembre',
      'Carrera con causa: corramos juntos por el banco de alimentos',
    ]);
  });

  it('refuses another user’s idusuario with 401', async () => {
    const res = await post(app, 'perfil/borradores', { idusuario: lider.id }, demo.token);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
  });
});

/**
 * Resolves to the path of the stored file, the value that cambioImagen expects in imagen.
 */
const subir = (carpeta: string, token: string) => upload(app, carpeta, token);

describe('Usuario/cambioImagen', () => {
  // getData answers Usuario as an array with the record in its first place, whereas sign-in
  // answers it as a plain object.
  const imagenDe = async (who: SignedIn) => {
    const { body } = await post(app, 'usuario/getData', { idusuario: who.id }, who.token);
    return (body.Usuario as { imagen: string }[])[0].imagen;
  };
  // An undefined imagen leaves the field out of the form altogether, which keeps the case without
  // a path distinct from the one with an empty path.
  const cambiar = (imagen: string | undefined, who: SignedIn = demo) =>
    post(
      app,
      'Usuario/cambioImagen',
      { ...(imagen === undefined ? {} : { imagen }), idusuario: who.id },
      who.token,
    );

  // A path is accepted when the same user uploaded it to the usuario folder; the refused cases
  // below each break one part of that rule.
  it('takes the user’s own profile upload as the photo that getData then gives', async () => {
    const ruta = await subir('usuario', demo.token);
    expect((await cambiar(ruta)).body).toEqual({
      Error: 0,
      Mensaje: 'Tu imagen se ha actualizado correctamente',
    });
    expect(await imagenDe(demo)).toBe(ruta);
    // So does the record of the next sign-in.
    const again = await signIn(app);
    expect((again.body.Usuario as { imagen: string }).imagen).toBe(ruta);
  });

  // The paths are given as functions because some cases must upload a file first, and that happens
  // when the test runs. The case with a blank added shows that the path is compared exactly,
  // without trimming.
  it.each([
    ['another user’s upload', async () => subir('usuario', lider.token)],
    ['an upload to another folder', async () => subir('anuncios', demo.token)],
    ['a made-up path', async () => '/files/usuario/0123456789abcdef0123456789abcdef.jpg'],
    ['a path out of the folder', async () => '/files/usuario/../../zelvio.db'],
    ['the own upload with a blank added', async () => `${await subir('usuario', demo.token)} `],
    ['an empty path', async () => ''],
    ['no path at all', async () => undefined],
  ])('refuses %s and keeps the photo', async (_case, ruta) => {
    // Read afresh for each case, since an earlier test has already changed demo's photo.
    const antes = await imagenDe(demo);
    const { status, body } = await cambiar(await ruta());
    // A refused photo is a normal answer with status 200 and Error 1; 401 is kept for session
    // trouble.
    expect([status, body]).toEqual([200, { Error: 1, Mensaje: 'La imagen no es válida, súbela de nuevo' }]);
    expect(await imagenDe(demo)).toBe(antes);
  });

  // The upload and idusuario both belong to lider, so only the session is wrong here.
  it('refuses another user’s idusuario with 401', async () => {
    const ruta = await subir('usuario', lider.token);
    const res = await post(app, 'Usuario/cambioImagen', { imagen: ruta, idusuario: lider.id }, demo.token);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
    expect(await imagenDe(lider)).toBe('');
  });
});

describe('usuario/cambioContrasena', () => {
  // confirmar defaults to the new password, so a case fails on the rule it is about and not on the
  // confirmation.
  const cambiar = (who: SignedIn, actual: string, contrasena: string, confirmar = contrasena) =>
    post(app, 'usuario/cambioContrasena', { actual, contrasena, confirmar, idusuario: who.id }, who.token);

  // None of these cases changes the password, so DEMO_PASSWORD stays the current one from row to
  // row. The new password is measured without its outer blanks: 'Nueva-9 ' has eight characters
  // but counts as seven. The current password is taken as typed, so a blank added to it makes it
  // wrong. Only unaccented capitals satisfy the capital rule, hence the refusal of a word whose
  // one capital is Ñ.
  it.each([
    ['a wrong current password', 'Otra-Clave1', 'Nueva-Clave9', 'La contraseña actual no es correcta'],
    [
      'the current one with a blank added',
      `${DEMO_PASSWORD} `,
      'Nueva-Clave9',
      'La contraseña actual no es correcta',
    ],
    ['an empty current one', '', 'Nueva-Clave9', 'Debes proporcionar toda la informción'],
    ['an empty new one', DEMO_PASSWORD, '  ', 'Debes proporcionar toda la informción'],
    ['seven characters', DEMO_PASSWORD, 'Nueva-9', 'La contraseña debe ser de 8 caracteres mínimo'],
    ['seven and a blank', DEMO_PASSWORD, 'Nueva-9 ', 'La contraseña debe ser de 8 caracteres mínimo'],
    ['no digit', DEMO_PASSWORD, 'Nueva-Clave', 'La contraseña debe contener un número'],
    [
      'no capital but an accented one',
      DEMO_PASSWORD,
      'Ñueva-clave9',
      'La contraseña debe tener al menos una letra mayúscula',
    ],
    [
      'the current one again',
      DEMO_PASSWORD,
      DEMO_PASSWORD,
      'La contraseña actual y la nueva no pueden ser iguales',
    ],
    [
      'the current one with blanks',
      DEMO_PASSWORD,
      ` ${DEMO_PASSWORD} `,
      'La contraseña actual y la nueva no pueden ser iguales',
    ],
  ])('refuses %s', async (_case, actual, contrasena, mensaje) => {
    expect((await cambiar(demo, actual, contrasena)).body).toEqual({ Error: 1, Mensaje: mensaje });
  });

  it('refuses a confirmation that differs, and a form without confirmar', async () => {
    expect((await cambiar(demo, DEMO_PASSWORD, 'Nueva-Clave9', 'Nueva-Clave8')).body).toEqual({
      Error: 1,
      Mensaje: 'La contraseña nueva no coincide con la confirmación',
    });
    // Posted by hand, because cambiar would fill in confirmar. A missing confirmation is reported
    // as missing information, not as a mismatch.
    const { body } = await post(
      app,
      'usuario/cambioContrasena',
      { actual: DEMO_PASSWORD, contrasena: 'Nueva-Clave9', idusuario: demo.id },
      demo.token,
    );
    expect(body).toEqual({ Error: 1, Mensaje: 'Debes proporcionar toda la informción' });
  });

  it('refuses another user’s idusuario with 401', async () => {
    // The current password in the form is right for demo, yet lider's session may not use it.
    const res = await post(
      app,
      'usuario/cambioContrasena',
      { actual: DEMO_PASSWORD, contrasena: 'Nueva-Clave9', confirmar: 'Nueva-Clave9', idusuario: demo.id },
      lider.token,
    );
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
  });

  it('stores the new password as typed, ends the other sessions and keeps this one', async () => {
    // Two more sessions for lider, which with the one opened at the top makes three; the change is
    // made from the phone.
    const phone = await signIn(app, 'lider');
    const tablet = await signIn(app, 'lider');
    // The leading blank is part of the stored password, although the rules measure the word
    // without it.
    const nueva = ' Nueva-Clave9';
    expect((await cambiar(phone, DEMO_PASSWORD, nueva)).body).toEqual({
      Error: 0,
      Mensaje: 'Tu contraseña se ha actualizado correctamente',
    });
    expect((await post(app, 'usuario/getData', { idusuario: phone.id }, phone.token)).status).toBe(200);
    // From here on the shared lider session is dead, so a test that needs it must run earlier.
    for (const other of [tablet, lider]) {
      expect((await post(app, 'usuario/getData', { idusuario: other.id }, other.token)).status).toBe(401);
    }
    const login = (contrasena: string) => post(app, 'usuario/login', { usuario: 'lider', contrasena });
    expect((await login(DEMO_PASSWORD)).body).toEqual({ Error: 1, Mensaje: MENSAJES_USUARIO.credenciales });
    // The same password without its blank is refused, which proves that it was stored untrimmed.
    expect((await login('Nueva-Clave9')).body).toEqual({ Error: 1, Mensaje: MENSAJES_USUARIO.credenciales });
    expect((await login(nueva)).body.Error).toBe(0);
    // Other users keep their sessions.
    expect((await post(app, 'usuario/getData', { idusuario: demo.id }, demo.token)).status).toBe(200);
  });
});

describe('usuario/cambioContrasena attempts', () => {
  it('stops a user after the limit for a minute, per user', async () => {
    // With a limit of 3, three wrong passwords get the usual answer and the fourth is stopped.
    const limited = await freshApp({ loginRateLimit: 3 });
    const [a, b] = [await signIn(limited), await signIn(limited, 'lider')];
    const intento = (who: SignedIn) =>
      post(
        limited,
        'usuario/cambioContrasena',
        { actual: 'Mala-Clave1', contrasena: 'Nueva-Clave9', confirmar: 'Nueva-Clave9', idusuario: who.id },
        who.token,
      );
    const mensajes = [];
    // Each attempt is awaited before the next, so the answers arrive in a fixed order.
    for (let i = 0; i < 4; i++) mensajes.push((await intento(a)).body.Mensaje);
    expect(mensajes).toEqual([
      'La contraseña actual no es correcta',
      'La contraseña actual no es correcta',
      'La contraseña actual no es correcta',
      MENSAJES.demasiadosIntentos,
    ]);
    // The other user's first try is judged normally: one user's count does not touch another's.
    expect((await intento(b)).body.Mensaje).toBe('La contraseña actual no es correcta');
  });
});
