import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJES_CAMBIO } from '../auth/passwordRules.js';
import type { TrustedProxy } from '../config.js';
import { sql } from '../db/sql.js';
import { API, DEMO_PASSWORD, encode, freshApp, post, type Who } from '../test/helpers.js';
import { MENSAJES } from './errors.js';
import { MENSAJES_USUARIO } from './usuario.js';

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work inside the app still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon on 1 June 2027 local time, as months count from 0. Each test starts again from here, even
  // when the one before moved the clock on.
  vi.setSystemTime(new Date(2027, 5, 1, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The leading blank must survive storage, which the sign-in checks further down rely on.
 */
const NEW_PASSWORD = ' Zelvio2027';
const EXPIRED = { Error: 1, Mensaje: MENSAJES_USUARIO.enlaceCaducado };

describe('usuario/resetContrasena', async () => {
  // The cases here are many attempts on one name within a minute; the limit has its own tests.
  const app = await freshApp({ loginRateLimit: 100 });
  const { db } = app.services;
  const seeded = await db.value<string>(sql`SELECT password_hash FROM usuarios WHERE usuario = 'caducado'`);
  // Each case starts from the seeded, expired account.
  beforeEach(async () => {
    await db.run(
      sql`UPDATE usuarios SET password_hash = ${seeded}, password_expired = 1 WHERE usuario = 'caducado'`,
    );
  });
  const caducado = () => app.services.users.byName(db, 'caducado');

  // The right but expired password answers Error -1 and a token in Reset. Each call signs in again
  // and asks for a new token.
  async function resetToken(): Promise<string> {
    const { body } = await post(app, 'usuario/login', { usuario: 'caducado', contrasena: DEMO_PASSWORD });
    expect(body.Error).toBe(-1);
    return body.Reset as string;
  }
  // The default fields are valid except that there is no reset_token; a case adds the token or
  // overrides what it wants to break.
  const reset = (fields: Record<string, string>) =>
    post(app, 'usuario/resetContrasena', {
      pass: 'Valida2027',
      pass_2: 'Valida2027',
      usuario_reset: 'caducado',
      ...fields,
    });

  it('refuses a missing, unknown, foreign or stale token', async () => {
    const demoToken = await app.services.resets.create(
      db,
      (await app.services.users.byName(db, 'demo'))?.id ?? 0,
    );
    const stale = await resetToken();
    vi.setSystemTime(Date.now() + 30 * 60_000);
    const cases: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an empty token', { reset_token: '' }],
      ['a made-up token', { reset_token: 'x'.repeat(43) }],
      ["another user's token", { reset_token: demoToken }],
      ['a token 30 minutes old', { reset_token: stale }],
    ];
    for (const [label, fields] of cases)
      expect([label, (await reset(fields)).body]).toEqual([label, EXPIRED]);
    expect((await caducado())?.password_expired).toBe(1);
  });

  it('checks the new password with the rules of the app, keeping the token for another try', async () => {
    const token = await resetToken();
    // The order of the checks shows in these cases: 'minusculas1' also differs from its
    // confirmation, yet the missing capital is reported. An accented capital does not count as
    // one.
    const cases: [string, string, string][] = [
      ['', 'Valida2027', MENSAJES_USUARIO.faltaNueva],
      ['Valida2027', '', MENSAJES_USUARIO.faltaNueva],
      ['Corta1 ', 'Corta1 ', 'La contraseña debe ser de 8 caracteres mínimo'],
      ['SinNumeros', 'SinNumeros', 'La contraseña debe contener un número'],
      ['minusculas1', 'otra', 'La contraseña debe tener al menos una letra mayúscula'],
      ['Ácentos2027', 'Ácentos2027', 'La contraseña debe tener al menos una letra mayúscula'],
      ['Valida2027', 'Valida2028', 'La contraseña nueva no coincide con la confirmación'],
    ];
    for (const [pass, pass_2, mensaje] of cases) {
      const { body } = await reset({ pass, pass_2, reset_token: token });
      expect([pass, pass_2, body]).toEqual([pass, pass_2, { Error: 1, Mensaje: mensaje }]);
    }
    // After seven refusals the same token still works, because only a successful reset spends it.
    expect((await reset({ reset_token: token })).body.Error).toBe(0);
  });

  it.each([
    ['as it is', DEMO_PASSWORD],
    ['with blanks around it', ` ${DEMO_PASSWORD} `],
  ])('refuses the expired password itself %s as the new one, keeping the token', async (_label, pass) => {
    const token = await resetToken();
    const { body } = await reset({ pass, pass_2: pass, reset_token: token });
    expect(body).toEqual({ Error: 1, Mensaje: MENSAJES_CAMBIO.iguales });
    expect((await caducado())?.password_expired).toBe(1);
    expect((await reset({ reset_token: token })).body.Error).toBe(0);
  });

  it('sets the password as typed, once per token, and lets caducado sign in with it', async () => {
    const token = await resetToken();
    // A second token for the same account. Asking for it does not cancel the first, but using the
    // first ends both, as the two refusals below show.
    const older = await resetToken();
    const ok = await reset({
      pass: NEW_PASSWORD,
      pass_2: NEW_PASSWORD,
      usuario_reset: ' caducado ',
      reset_token: token,
    });
    expect(ok.body).toEqual({ Error: 0, Mensaje: MENSAJES_USUARIO.restablecida });

    expect((await reset({ reset_token: token })).body).toEqual(EXPIRED);
    expect((await reset({ reset_token: older })).body).toEqual(EXPIRED);

    const signIn = (contrasena: string) => post(app, 'usuario/login', { usuario: 'caducado', contrasena });
    expect((await signIn(DEMO_PASSWORD)).body).toEqual({ Error: 1, Mensaje: MENSAJES_USUARIO.credenciales });
    // Signing in without the leading blank fails, so the password was not trimmed when stored.
    expect((await signIn(NEW_PASSWORD.trim())).body.Error).toBe(1);
    const { body } = await signIn(NEW_PASSWORD);
    // Error is 0 and no longer -1, so the reset has also cleared the expired mark.
    expect(body).toMatchObject({ Error: 0, Usuario: { usuario: 'Jorge Ramírez' } });
    expect(body.Trofeo).not.toBeNull();
  });

  it('keeps a token live for a person typing: 29 minutes on, it still sets the password', async () => {
    const token = await resetToken();
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect((await reset({ reset_token: token })).body).toEqual({
      Error: 0,
      Mensaje: MENSAJES_USUARIO.restablecida,
    });
  });
});

/** A form post from this client address. */
const from = async (
  app: Awaited<ReturnType<typeof freshApp>>,
  remoteAddress: string,
  endpoint: string,
  fields: Record<string, string | readonly string[]>,
  token?: string,
) => {
  // inject sets the client address of the simulated connection, which lets a test post from as
  // many addresses as it needs.
  const res = await app.inject({
    method: 'POST',
    url: API + endpoint,
    remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: encode(fields),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('attempt limit', async () => {
  // The three tests share this app and its counters, so each one spends the allowance of a
  // different user name.
  const app = await freshApp({ loginRateLimit: 3 });
  const login = (usuario: string, contrasena = 'mala') => post(app, 'usuario/login', { usuario, contrasena });
  const LIMITED = { Error: 1, Mensaje: MENSAJES.demasiadosIntentos };

  it('stops sign-in per user name briefly, answering 200 in the endpoint form', async () => {
    // Three wrong passwords use up the limit of 3, and they still get the ordinary answer.
    for (let i = 0; i < 3; i++)
      expect((await login('demo')).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
    // The name is counted without regard to case, and during the lock-out even the right password
    // is refused.
    const limited = await login('DEMO', DEMO_PASSWORD);
    expect([limited.status, limited.body]).toEqual([200, LIMITED]);
    expect((await login('otro')).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);

    // Knocking during the lock-out does not lengthen it.
    vi.setSystemTime(Date.now() + 14_000);
    expect((await login('demo', DEMO_PASSWORD)).body).toEqual(LIMITED);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await login('demo', DEMO_PASSWORD)).body.Error).toBe(0);
  });

  it('locks a name out longer at each round of guessing, until the owner signs in', async () => {
    // Posts from an address of its own, so the nine wrong tries made here do not add to the
    // address count of the neighbouring tests.
    const lider = (contrasena = 'mala') =>
      from(app, '10.9.9.9', 'usuario/login', { usuario: 'lider', contrasena });
    // Checks that three guesses get the ordinary answer, then returns the answer to a fourth.
    const guessRound = async () => {
      for (let i = 0; i < 3; i++) expect((await lider()).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
      return (await lider()).body;
    };
    const start = Date.now();
    // Seconds are measured from the start of the test, not from the previous step.
    const at = (s: number) => vi.setSystemTime(start + s * 1000);
    /** The owner is refused a second before `s` seconds and signs in at `s`. */
    const ownerBackAt = async (s: number) => {
      at(s - 1);
      const early = (await lider(DEMO_PASSWORD)).body;
      at(s);
      expect([early, (await lider(DEMO_PASSWORD)).body.Error]).toEqual([LIMITED, 0]);
    };
    // The first round locks the name until second 15. The second round, at 15, locks it for 30
    // seconds, so the owner gets in at 45.
    expect(await guessRound()).toEqual(LIMITED);
    at(15);
    expect(await guessRound()).toEqual(LIMITED);
    await ownerBackAt(45);

    // The owner's sign-in forgave the guessing: the next lock-out is the shortest again.
    at(61);
    expect(await guessRound()).toEqual(LIMITED);
    // A lock-out begun at 61 that ends at 76 is 15 seconds long again, not a further step up.
    await ownerBackAt(76);
  });

  it('limits the reset form the same way, counting the new passwords it compares', async () => {
    // This sign-in uses the right password and leaves the count alone, so three tries remain for
    // the reset form.
    const { body } = await login('caducado', DEMO_PASSWORD);
    const fields = {
      pass: DEMO_PASSWORD,
      pass_2: DEMO_PASSWORD,
      usuario_reset: 'caducado',
      reset_token: body.Reset as string,
    };
    for (let i = 0; i < 3; i++) {
      // Offering the old password as the new one makes the form compare it with the stored hash,
      // and its answer tells whether it matched. That is why it counts as an attempt. The token
      // survives, so the same fields can be sent again.
      expect((await post(app, 'usuario/resetContrasena', fields)).body.Mensaje).toBe(MENSAJES_CAMBIO.iguales);
    }
    expect((await post(app, 'usuario/resetContrasena', fields)).body).toEqual(LIMITED);
  });
});

describe('attempt limit per address', () => {
  const LIMITED = { Error: 1, Mensaje: MENSAJES.demasiadosIntentos };

  it('stops new user names from an address past five times the limit, on every password form', async () => {
    const app = await freshApp({ loginRateLimit: 2 });
    // A limit of 2 per name gives 10 per address. Ten different names take one wrong try each, so
    // no name reaches its own limit and only the address does.
    for (let i = 0; i < 10; i++) {
      const { body } = await from(app, '10.0.0.1', 'usuario/login', {
        usuario: `nadie${i}`,
        contrasena: 'mala',
      });
      expect(body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
    }
    // The right password for a name not yet tried is refused as well, because the address has
    // nothing left.
    const nuevo = await from(app, '10.0.0.1', 'usuario/login', {
      usuario: 'demo',
      contrasena: DEMO_PASSWORD,
    });
    expect([nuevo.status, nuevo.body]).toEqual([200, LIMITED]);
    const reset = { pass: 'Valida2027', pass_2: 'Valida2027', usuario_reset: 'caducado', reset_token: 'x' };
    // The token is made up, yet the answer is the limit and not an expired link: the address is
    // checked first.
    expect((await from(app, '10.0.0.1', 'usuario/resetContrasena', reset)).body).toEqual(LIMITED);
    const cambio = { actual: 'a', contrasena: 'b', confirmar: 'b', idusuario: '1' };
    // Sent without a session, and again the limit answers before the session is looked at.
    expect((await from(app, '10.0.0.1', 'usuario/cambioContrasena', cambio)).body).toEqual(LIMITED);

    // Another address is not held back by this one.
    expect(
      (await from(app, '10.0.0.2', 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD })).body
        .Error,
    ).toBe(0);
    // A minute later the address may try again.
    vi.setSystemTime(Date.now() + 60_000);
    expect(
      (await from(app, '10.0.0.1', 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD })).body
        .Error,
    ).toBe(0);
  });

  it('keeps a user name counter while thousands of other names come from other addresses', async () => {
    const app = await freshApp({ loginRateLimit: 2 });
    const demo = (contrasena: string) =>
      from(app, '10.0.0.1', 'usuario/login', { usuario: 'demo', contrasena });
    // Uses up demo's two tries; the flood that follows must not push this counter out.
    for (let i = 0; i < 2; i++) expect((await demo('mala')).body.Mensaje).toBe(MENSAJES_USUARIO.credenciales);
    expect((await demo(DEMO_PASSWORD)).body).toEqual(LIMITED);
    // A blank password is answered before any hashing, so the flood stays cheap.
    for (let i = 0; i < 6000; i++) {
      // Spreads the number over two parts of the address, so all 6000 differ: 5999 becomes 23 and
      // 111.
      const address = `10.1.${i >> 8}.${i & 255}`;
      await from(app, address, 'usuario/login', { usuario: `junk${i}`, contrasena: ' ' });
    }
    // The faked clock has not moved during the flood, so the lock-out cannot simply have run out;
    // the counter itself must still be there.
    expect((await demo(DEMO_PASSWORD)).body).toEqual(LIMITED);
  });
});

describe('posts that check no password', () => {
  type Fields = Record<string, string | readonly string[]>;
  // Turns a sign-in answer into the id and token that the later posts need.
  const signedIn = (body: Record<string, unknown>): Who => ({
    id: String((body.Usuario as { idUser: number }).idUser),
    token: body.Sesion as string,
  });
  interface Form {
    endpoint: string;
    /** Posts refused before any password is looked at, with the session they carry. */
    junk: (who: Who) => [Fields, string?][];
    /** A real wrong try at this form afterwards, and its answer. */
    wrong: (who: Who, reset: string) => [Fields, string?];
    answer: string;
  }
  const cambio = { actual: 'Mala-Clave1', contrasena: 'Nueva-Clave9', confirmar: 'Nueva-Clave9' };
  const reset = { pass: 'Valida2027', pass_2: 'Valida2027', usuario_reset: 'caducado' };
  const FORMS: [string, Form][] = [
    [
      'sign-in',
      {
        endpoint: 'usuario/login',
        // Missing fields, blank ones, a repeated user name and an overlong password: none of these
        // gets as far as comparing a password.
        junk: () => [
          [{}],
          [{ usuario: 'demo' }],
          [{ usuario: 'demo', contrasena: '  ' }],
          [{ usuario: ' ', contrasena: 'mala' }],
          [{ usuario: ['demo', 'demo'], contrasena: 'mala' }],
          [{ usuario: 'demo', contrasena: 'x'.repeat(5000) }],
        ],
        wrong: () => [{ usuario: 'demo', contrasena: 'mala' }],
        answer: MENSAJES_USUARIO.credenciales,
      },
    ],
    [
      'reset',
      {
        endpoint: 'usuario/resetContrasena',
        // Missing or made-up tokens, an unknown name and a repeated password field, all refused
        // before the new password is compared with the old.
        junk: () => [
          [{}],
          [reset],
          [{ ...reset, reset_token: 'x'.repeat(43) }],
          [{ ...reset, usuario_reset: 'nadie', reset_token: 'x'.repeat(43) }],
          [{ ...reset, pass: ['a', 'b'], reset_token: 'x' }],
        ],
        // Needs a real reset token, because the old password is only compared once the token is
        // accepted.
        wrong: (_who, token) => [
          { pass: DEMO_PASSWORD, pass_2: DEMO_PASSWORD, usuario_reset: 'caducado', reset_token: token },
        ],
        answer: MENSAJES_CAMBIO.iguales,
      },
    ],
    [
      'password change',
      {
        endpoint: 'usuario/cambioContrasena',
        // No session, a made-up session, missing fields and a blank current password. The last two
        // carry a valid session, so the form itself is what stops them.
        junk: ({ id, token }) => [
          [{ ...cambio, idusuario: id }],
          [{ ...cambio, idusuario: id }, 'x'.repeat(43)],
          [{ actual: 'Mala-Clave1', idusuario: id }, token],
          [{ ...cambio, actual: '   ', idusuario: id }, token],
        ],
        wrong: ({ id, token }) => [{ ...cambio, idusuario: id }, token],
        answer: MENSAJES_USUARIO.actualIncorrecta,
      },
    ],
  ];

  it.each(FORMS)(
    '100 junk posts to the %s form leave sign-in working from that address',
    async (_label, f) => {
      // A new app for each form, so its counters start at zero. With a limit of 2 the address
      // would be stopped after 10 counted tries, far fewer than the 100 sent.
      const app = await freshApp({ loginRateLimit: 2 });
      // Both sign-ins come from another address, so the one under test begins unused.
      const demo = await from(app, '10.0.0.9', 'usuario/login', {
        usuario: 'demo',
        contrasena: DEMO_PASSWORD,
      });
      const caducado = await from(app, '10.0.0.9', 'usuario/login', {
        usuario: 'caducado',
        contrasena: DEMO_PASSWORD,
      });
      const who = signedIn(demo.body);
      const junk = f.junk(who);
      const answers = new Set<unknown>();
      // Goes round the junk list in turn, so with six entries each is sent 16 or 17 times.
      for (let i = 0; i < 100; i++) {
        const [fields, token] = junk[i % junk.length];
        answers.add((await from(app, '10.0.0.1', f.endpoint, fields, token)).body.Mensaje);
      }
      expect(answers.has(MENSAJES.demasiadosIntentos)).toBe(false);
      // Neither the address nor the name was spent: a real try is answered as such, and demo signs in.
      const [fields, token] = f.wrong(who, caducado.body.Reset as string);
      // This one wrong try does count, but it leaves demo one of the two allowed, enough for the
      // sign-in below.
      expect((await from(app, '10.0.0.1', f.endpoint, fields, token)).body.Mensaje).toBe(f.answer);
      const signIn = await from(app, '10.0.0.1', 'usuario/login', {
        usuario: 'demo',
        contrasena: DEMO_PASSWORD,
      });
      expect(signIn.body.Error).toBe(0);
    },
  );

  it.each([
    ['sign-in', 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD }, 0],
    // The current password is right; the new one breaks a rule.
    [
      'password change',
      'usuario/cambioContrasena',
      { actual: DEMO_PASSWORD, contrasena: 'corta', confirmar: 'corta' },
      1,
    ],
  ])('does not count a success at the %s form against the name', async (_label, endpoint, fields, error) => {
    const app = await freshApp({ loginRateLimit: 2 });
    const demo = await from(app, '10.0.0.1', 'usuario/login', { usuario: 'demo', contrasena: DEMO_PASSWORD });
    const { id, token } = signedIn(demo.body);
    const errors = [];
    // Five rounds are well past the limit of 2, so if a successful sign-in counted, the later
    // answers would turn into refusals.
    for (let i = 0; i < 5; i++)
      errors.push((await from(app, '10.0.0.1', endpoint, { ...fields, idusuario: id }, token)).body.Error);
    expect(errors).toEqual([error, error, error, error, error]);
  });
});

describe('behind the company proxy', () => {
  const LIMITED = { Error: 1, Mensaje: MENSAJES.demasiadosIntentos };
  const PROXY = '10.0.0.1';
  // The connection comes from the proxy in every call; the phone's own address appears only in the
  // x-forwarded-for header.
  const viaProxy = (app: FastifyInstance, forwardedFor: string, contrasena: string) =>
    app.inject({
      method: 'POST',
      url: `${API}usuario/login`,
      remoteAddress: PROXY,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
      payload: encode({ usuario: 'demo', contrasena }),
    });
  /** A guesser spends demo's allowance, then the owner signs in from another phone. */
  async function ownerAfterGuessing(app: FastifyInstance, guesser: string) {
    // Two wrong tries use up the limit, and the third confirms the lock-out before the owner
    // arrives.
    for (let i = 0; i < 2; i++) await viaProxy(app, guesser, 'mala');
    expect((await viaProxy(app, guesser, 'mala')).json()).toEqual(LIMITED);
    // The owner uses the same user name with the right password, so the outcome depends on whether
    // the app sees a different address.
    return (await viaProxy(app, '198.51.100.7', DEMO_PASSWORD)).json() as Record<string, unknown>;
  }

  // Without a trusted proxy both phones appear under the proxy's address and the owner is locked
  // out too. With it, the tries on a name are counted per phone, and the owner gets in.
  it.each<[string, TrustedProxy | undefined, Record<string, unknown>]>([
    ['off, every phone shares the proxy address', undefined, LIMITED],
    ['on, each phone counts apart', true, { Error: 0 }],
    ["the proxy's address, each phone counts apart", [PROXY], { Error: 0 }],
  ])('with TRUSTED_PROXY %s', async (_label, trustedProxy, owner) => {
    const app = await freshApp({ loginRateLimit: 2, trustedProxy });
    expect(await ownerAfterGuessing(app, '203.0.113.9')).toMatchObject(owner);
  });

  it('takes the address the proxy appended, not one the client wrote before it', async () => {
    const app = await freshApp({ loginRateLimit: 2, trustedProxy: true });
    // The first entry is the owner's address as written by the guessing client, and the last is
    // the one the proxy added. Reading the first would charge the guesses to the owner, who would
    // then be refused.
    expect(await ownerAfterGuessing(app, '198.51.100.7, 203.0.113.9')).toMatchObject({ Error: 0 });
  });

  it('ignores the header from an address that is not the trusted proxy', async () => {
    // The trusted list names a different address from the one that connects, so the header is not
    // believed.
    const app = await freshApp({ loginRateLimit: 2, trustedProxy: ['10.0.0.2'] });
    // Seen from the socket, guesser and owner are the same address here.
    expect(await ownerAfterGuessing(app, '203.0.113.9')).toEqual(LIMITED);
  });
});
