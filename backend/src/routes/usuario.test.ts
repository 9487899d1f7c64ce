import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_CAMBIO } from '../auth/passwordRules.js';
import { hashToken } from '../auth/tokens.js';
import { sql } from '../db/sql.js';
import { API, DEMO_PASSWORD, encode, freshApp, post, SESSION_OVER, signIn } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_USUARIO } from './usuario.js';

/**
 * The order counts too: it is compared with `Object.keys`, so a field that moves fails the test
 * just as a missing one does.
 */
const USUARIO_FIELDS = [
  'idUser',
  'usuario',
  'correo',
  'puntos',
  'puesto',
  'nivel',
  'orden',
  'imagen',
  'departamento',
  'fechaNacimiento',
  'fechaIngreso',
];

const app = await freshApp();
const db = app.services.db;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so requests that wait on a timer do not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 10, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the user's current record through the API, which is how the tests see points credited
 * after the login answer was built.
 */
const getData = async (id: string, token: string) => {
  const { body } = await post(app, 'usuario/getData', { idusuario: id }, token);
  return (body.Usuario as Record<string, unknown>[])[0];
};

describe('usuario/login', () => {
  it.each([
    ['a wrong password', { usuario: 'demo', contrasena: 'Kelvra2025' }, MENSAJES_USUARIO.credenciales],
    ['an unknown user', { usuario: 'nadie', contrasena: DEMO_PASSWORD }, MENSAJES_USUARIO.credenciales],
    ['a colleague without password', { usuario: 'mhernandez', contrasena: '' }, MENSAJES_USUARIO.faltanDatos],
    [
      'a colleague with any password',
      { usuario: 'mhernandez', contrasena: DEMO_PASSWORD },
      MENSAJES_USUARIO.credenciales,
    ],
    [
      'the password with a blank added',
      { usuario: 'demo', contrasena: `${DEMO_PASSWORD} ` },
      MENSAJES_USUARIO.credenciales,
    ],
    ['blanks for a user name', { usuario: '   ', contrasena: DEMO_PASSWORD }, MENSAJES_USUARIO.faltanDatos],
    ['no password field', { usuario: 'demo' }, MENSAJES_USUARIO.faltanDatos],
    [
      'the user name sent twice',
      { usuario: ['demo', 'demo'], contrasena: DEMO_PASSWORD },
      MENSAJES_USUARIO.faltanDatos,
    ],
    [
      'an expired password, wrongly typed',
      { usuario: 'caducado', contrasena: 'x' },
      MENSAJES_USUARIO.credenciales,
    ],
  ])('refuses %s with Error 1 and nothing else', async (_case, fields, mensaje) => {
    // A wrong password and an unknown user give the same message, so the answer does not reveal
    // which names exist. An expired password typed wrongly gets that message too; the expiry shows
    // only to someone who knows the password. The password is compared with its blanks, unlike the
    // user name, which is trimmed before the check for missing data.
    const res = await post(app, 'usuario/login', fields);
    expect(res.status).toBe(200);
    // `toEqual` on the whole body, so an extra field such as a session or a reset token would fail
    // the case.
    expect(res.body).toEqual({ Error: 1, Mensaje: mensaje });
  });

  it('answers an expired password with Error -1 and a one-time reset token, stored hashed', async () => {
    const { body } = await post(app, 'usuario/login', { usuario: 'caducado', contrasena: DEMO_PASSWORD });
    expect(Object.keys(body)).toEqual(['Error', 'Mensaje', 'Reset']);
    expect(body).toMatchObject({ Error: -1, Mensaje: MENSAJES_USUARIO.caducada });
    const reset = body.Reset as string;
    expect(reset).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await db.all<{ token_hash: string; expires_at: number }>(
      sql`SELECT token_hash, expires_at FROM reset_tokens`,
    );
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(reset));
    expect(stored.map((r) => r.token_hash)).not.toContain(reset);
    expect(stored.find((r) => r.token_hash === hashToken(reset))?.expires_at).toBe(Date.now() + 30 * 60_000);
  });

  it('signs demo in: the record before the credit, the welcome trophy once, a session token', async () => {
    const first = await post(app, 'usuario/login', { usuario: ' Demo ', contrasena: DEMO_PASSWORD });
    expect(Object.keys(first.body)).toEqual([
      'Error',
      'Usuario',
      'Trofeo',
      'Sesion',
      'Editor',
      'CrearNoticias',
    ]);
    expect(first.body.Error).toBe(0);
    const usuario = first.body.Usuario as Record<string, unknown>;
    expect(Object.keys(usuario)).toEqual(USUARIO_FIELDS);
    expect(usuario).toMatchObject({
      usuario: 'Mariana Solís',
      puntos: 1535,
      puesto: 'Analista de Comunicación Interna',
      nivel: 'Aficionado',
      orden: 2,
      imagen: '',
      departamento: 'Comunicación Interna',
      fechaNacimiento: '1991-04-17',
      fechaIngreso: '2016-09-05',
    });
    expect(first.body.Trofeo).toEqual({
      trofeo: 'Bienvenido a Zelvio',
      texto: expect.stringContaining('50 puntos'),
      imagen: 'bienvenida.png',
    });
    const token = first.body.Sesion as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const sessions = await db.all<{ token_hash: string }>(sql`SELECT token_hash FROM sesiones`);
    expect(sessions).toEqual([{ token_hash: hashToken(token) }]);

    // The app's refresh right after sees the credit (10 + the trophy's 50) and a new orden.
    const id = String(usuario.idUser);
    expect(await getData(id, token)).toMatchObject({ puntos: 1595, nivel: 'Aficionado', orden: 3 });

    const second = await post(app, 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD });
    expect(second.body.Trofeo).toBeNull();
    expect(second.body.Usuario).toMatchObject({ puntos: 1595, orden: 3 });
    expect(await getData(id, token)).toMatchObject({ puntos: 1595 });

    vi.setSystemTime(new Date(2027, 2, 11, 8, 0));
    const nextDay = await post(app, 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD });
    expect(nextDay.body.Trofeo).toBeNull();
    expect(await getData(id, token)).toMatchObject({ puntos: 1605 });
    const held = await db.get(
      sql`SELECT COUNT(*) AS n FROM trofeos_usuario WHERE usuario_id = ${Number(id)} AND trofeo_id = 1`,
    );
    expect(held).toEqual({ n: 1 });
  });
});

describe('usuario/getData', () => {
  it('answers a list with one record of the server fields', async () => {
    const { id, token } = await signIn(app);
    const { body } = await post(app, 'usuario/getData', { idusuario: id }, token);
    // A successful read has no `Error` field, unlike the login answer.
    expect(Object.keys(body)).toEqual(['Usuario', 'Editor', 'CrearNoticias']);
    const list = body.Usuario as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // The same user is described with other names than at login: `idusuario` in place of `idUser`,
    // and a separate `nombre` and `paterno` in place of the joined `usuario`. A change to one form
    // must not spill into the other.
    expect(Object.keys(list[0])).toEqual([
      'idusuario',
      'nombre',
      'paterno',
      'correo',
      'puntos',
      'descripcion',
      'nivel',
      'orden',
      'imagen',
      'departamento',
      'fechaNacimiento',
      'fechaIngreso',
    ]);
    expect(list[0]).toMatchObject({ idusuario: Number(id), nombre: 'Mariana', paterno: 'Solís' });
  });
});

describe('session guard', () => {
  // The second element holds the fields an endpoint needs besides the identity, so a 401 cannot be
  // confused with a complaint about missing data.
  const endpoints: [string, Record<string, string>][] = [
    ['usuario/getData', {}],
    ['usuario/update_token', { token: 'push-token-1', device: 'android' }],
    ['usuario/logout', {}],
  ];

  it.each(endpoints)('%s refuses a missing, forged or foreign identity with 401', async (endpoint, extra) => {
    const { id, token } = await signIn(app);
    const other = await app.services.users.byName(db, 'jsanchez');
    const cases: [string, Record<string, string | string[]>, string | undefined][] = [
      ['no token', { idusuario: id }, undefined],
      ['a forged token', { idusuario: id }, 'A'.repeat(43)],
      ["another user's id", { idusuario: String(other?.id) }, token],
      ['an id with junk', { idusuario: `${id} ` }, token],
      // Bad data without a live session is still a lost session.
      ['no id and no token', {}, undefined],
      ['an id sent twice and a forged token', { idusuario: [id, id] }, 'A'.repeat(43)],
    ];
    for (const [label, fields, bearer] of cases) {
      const res = await post(app, endpoint, { ...extra, ...fields }, bearer);
      expect([label, res.status, res.body]).toEqual([label, 401, SESSION_OVER]);
    }
    // The guard changed nothing: the real session still works.
    expect((await post(app, 'usuario/getData', { idusuario: id }, token)).status).toBe(200);
  });

  it('answers bad input with a live session as the endpoint’s bad data, keeping the user signed in', async () => {
    const { id, token } = await signIn(app);
    const auth = { authorization: `Bearer ${token}` };
    const formType = { 'content-type': 'application/x-www-form-urlencoded' };
    const multipart = 'multipart/form-data; boundary=xx';
    // None of these gives the server an id it can read, so there is nothing to compare with the
    // session. The multipart body does carry the right id, but in a form these endpoints are
    // expected to treat as missing data.
    const bodies: [string, Record<string, string>, string | undefined][] = [
      ['no id', formType, encode({})],
      ['an empty id', formType, encode({ idusuario: '' })],
      ['a blank id', formType, encode({ idusuario: '  ' })],
      ['an id sent twice', formType, encode({ idusuario: [id, id] })],
      ['no body at all', {}, undefined],
      [
        'a multipart body',
        { 'content-type': multipart },
        `--xx\r\nContent-Disposition: form-data; name="idusuario"\r\n\r\n${id}\r\n--xx--\r\n`,
      ],
    ];
    // Each endpoint has its own wording for missing data, and the guard must leave that choice to
    // it instead of answering for all.
    const routes: [string, string][] = [
      ['usuario/getData', MENSAJES.datosInvalidos],
      ['usuario/logout', MENSAJES.datosInvalidos],
      ['usuario/cambioContrasena', MENSAJES_CAMBIO.faltaInformacion],
      ['usuario/cambioImagen', MENSAJES_USUARIO.imagenInvalida],
    ];
    // Runs every body against every endpoint, 24 requests on a single session. An endpoint that
    // ended the session would make the following ones answer 401.
    for (const [endpoint, mensaje] of routes) {
      for (const [label, headers, payload] of bodies) {
        const res = await app.inject({
          method: 'POST',
          url: API + endpoint,
          headers: { ...auth, ...headers },
          payload,
        });
        expect([endpoint, label, res.statusCode, res.json()]).toEqual([
          endpoint,
          label,
          200,
          { Error: 1, Mensaje: mensaje },
        ]);
      }
    }
    // Not even logout ended the session.
    expect((await post(app, 'usuario/getData', { idusuario: id }, token)).status).toBe(200);
  });

  // Two limits are at work: 30 days without use, and 180 days since sign-in however often it is
  // used. Use on day 20 moves the idle limit to day 50, so day 49 passes and day 50 does not. On
  // day 180 the last use is only 5 days old, so it is the age that ends the session. In both cases
  // reaching the limit exactly is already too late.
  const DAY = 24 * 3600_000;
  // Each case signs in, then calls with the session this many ms after the sign-in; all but the last succeed.
  it.each([
    ['unused for 30 days less a second', [30 * DAY - 1000], 200],
    ['unused for 30 days', [30 * DAY], 401],
    ['used on day 20, then 29 days later', [20 * DAY, 49 * DAY], 200],
    ['used on day 20, then 30 days later', [20 * DAY, 50 * DAY], 401],
    ['used every 25 days, on day 175', [25, 50, 75, 100, 125, 150, 175].map((d) => d * DAY), 200],
    ['used every 25 days, on day 180', [25, 50, 75, 100, 125, 150, 175, 180].map((d) => d * DAY), 401],
  ])('keeps a session %s alive by use, up to 180 days after sign-in', async (_label, calls, last) => {
    const { id, token } = await signIn(app);
    const start = Date.now();
    const statuses: number[] = [];
    for (const at of calls) {
      // Offsets count from the sign-in and not from the previous call, so the clock is set and not
      // advanced.
      vi.setSystemTime(start + at);
      statuses.push((await post(app, 'usuario/getData', { idusuario: id }, token)).status);
    }
    // For `[20 * DAY, 50 * DAY]` this expects 200 and then 401. Checking the earlier calls as well
    // makes sure that the session did not end too soon.
    expect(statuses).toEqual([...calls.slice(1).map(() => 200), last]);
  });

  it('logout ends only the session it was sent with', async () => {
    // Two sign-ins by the same user give two independent sessions, which stand for two devices.
    const phone = await signIn(app);
    const tablet = await signIn(app);
    expect((await post(app, 'usuario/logout', { idusuario: phone.id }, phone.token)).body).toEqual({
      Error: 0,
    });
    expect((await post(app, 'usuario/getData', { idusuario: phone.id }, phone.token)).status).toBe(401);
    expect((await post(app, 'usuario/getData', { idusuario: tablet.id }, tablet.token)).status).toBe(200);
  });

  it("forgets the device token sent with logout for that user only, keeping the user's other devices", async () => {
    const a = await signIn(app, 'editora');
    const b = await signIn(app, 'lider');
    const tokens = app.services.pushTokens;
    await db.transaction(async (tx) => {
      await tokens.save(tx, 'fcm-shared-phone', Number(a.id), 'android');
      await tokens.save(tx, 'fcm-a-tablet', Number(a.id), 'android');
      await tokens.save(tx, 'fcm-b-phone', Number(b.id), 'ios');
    });

    // Another user's token in the form is not this session's to drop.
    const aTablet = await signIn(app, 'editora');
    await post(app, 'usuario/logout', { idusuario: a.id, token: 'fcm-b-phone' }, aTablet.token);
    expect(await tokens.ofUser(db, Number(b.id))).toEqual([{ token: 'fcm-b-phone', device: 'ios' }]);

    const res = await post(app, 'usuario/logout', { idusuario: a.id, token: ' fcm-shared-phone ' }, a.token);
    expect(res.body).toEqual({ Error: 0 });
    expect(await tokens.ofUser(db, Number(a.id))).toEqual([{ token: 'fcm-a-tablet', device: 'android' }]);
    expect((await post(app, 'usuario/getData', { idusuario: a.id }, a.token)).status).toBe(401);

    await post(app, 'usuario/logout', { idusuario: b.id }, b.token);
    expect(await tokens.ofUser(db, Number(b.id))).toHaveLength(1);
  });
});

describe('usuario/update_token', () => {
  it('stores the push token for the user and moves a re-used token to the latest user', async () => {
    const { id, token } = await signIn(app);
    const ok = await post(
      app,
      'usuario/update_token',
      { token: 'fcm-abc', idusuario: id, device: 'android' },
      token,
    );
    expect(ok.body).toEqual({ Error: 0 });
    await post(app, 'usuario/update_token', { token: 'fcm-abc', idusuario: id, device: 'ios' }, token);
    expect(await app.services.pushTokens.ofUser(db, Number(id))).toEqual([
      { token: 'fcm-abc', device: 'ios' },
    ]);
  });

  it.each([[{ token: 'x', device: 'windows' }], [{ token: '  ', device: 'ios' }]])(
    'refuses %j',
    async (fields) => {
      // Both cases come with a live session and a matching id, so the refusal can only concern the
      // token or the device. A token of blanks counts as empty.
      const { id, token } = await signIn(app);
      const res = await post(app, 'usuario/update_token', { ...fields, idusuario: id }, token);
      expect(res.body).toEqual({ Error: 1, Mensaje: MENSAJES_USUARIO.dispositivo });
    },
  );
});

describe('bad input', () => {
  it('answers a body over 1 MB in the JSON form and changes nothing', async () => {
    const { id, token } = await signIn(app);
    const res = await app.inject({
      method: 'POST',
      url: `${API}usuario/update_token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: `idusuario=${id}&device=ios&token=${'a'.repeat(1024 * 1024)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Error: 1, Mensaje: MENSAJES.peticionGrande });
    expect(
      (await app.services.pushTokens.ofUser(db, Number(id))).filter((t) => t.token.length > 1000),
    ).toEqual([]);
  });

  it.each([
    ['an unknown route', 'POST', `${API}usuario/borrarTodo`, 404],
    ['a wrong method', 'GET', `${API}usuario/login`, 404],
    ['a JSON body', 'POST', `${API}usuario/login`, 200],
    ['broken percent-encoding', 'POST', `${API}usuario/login`, 200],
    ['an undecodable URL', 'GET', `${API}usuario/%zz`, 400],
  ] as const)('answers %s with Error 1 JSON and no trace', async (label, method, url, status) => {
    // The body depends on the case: GET requests send none, the JSON case sends well-formed JSON
    // under a type the endpoint does not take, and the other POST cases send a form with a cut-off
    // UTF-8 sequence and a lone percent sign.
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST'
        ? label === 'a JSON body'
          ? { headers: { 'content-type': 'application/json' }, payload: '{"usuario":"demo"}' }
          : {
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: 'usuario=%E0%A4%A&x=%',
            }
        : {}),
    });
    // Faults in the body are reported with 200, while a URL that matches no route gives 404 and
    // one that cannot be decoded gives 400. The JSON form is the same for all of them.
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['Error', 'Mensaje']);
    expect(body.Error).toBe(1);
    // Looks for a stack trace line or an error name followed by a colon. The `Error` field itself
    // does not match, because in JSON a quote stands between the word and the colon.
    expect(res.body).not.toMatch(/at .*\.(ts|js)|Error:/);
  });
});
