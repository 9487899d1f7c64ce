/*
 * Checks that requests without a live session are refused with a 401 before their body is parsed,
 * whatever that body holds. The first table crosses routes, bodies and bad credentials; the later
 * ones send some of the same bodies with a real token and expect the parser's own errors instead.
 * All tests share one server and one signed-in user, whose id is built into the bodies.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MENSAJES } from '../routes/errors.js';
import { API, encode, freshApp, signIn } from '../test/helpers.js';

const app = await freshApp();
const demo = await signIn(app);

const UPLOAD = '/index.php/upload/uploadify_app/noticias';

/** Bodies a stranger might send to make the server read, unzip or wait. */
const bodies = {
  json: { 'content-type': 'application/json', payload: JSON.stringify({ idusuario: demo.id }) },
  xml: { 'content-type': 'application/xml', payload: `<idusuario>${demo.id}</idusuario>` },
  gzip: {
    'content-type': 'application/x-www-form-urlencoded',
    'content-encoding': 'gzip',
    payload: gzipSync(encode({ idusuario: demo.id, buscar: 'salud' })),
  },
  'over 1 MB': {
    'content-type': 'application/x-www-form-urlencoded',
    payload: encode({ idusuario: demo.id, buscar: 'x'.repeat(1024 * 1024) }),
  },
} as const;
type Body = keyof typeof bodies;

/**
 * The authorization header is left out entirely when no value is given, so the case without a
 * token sends no header rather than an empty one.
 */
async function send(url: string, body: Body, authorization?: string) {
  const { payload, ...headers } = bodies[body];
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(authorization ? { authorization } : {}) },
  });
  return { status: res.statusCode, text: res.body };
}

/**
 * The same message has two shapes: the API answers in JSON, the upload in plain text with the
 * error code before a colon.
 */
const json = (mensaje: string) => JSON.stringify({ Error: 1, Mensaje: mensaje });
const text = (mensaje: string) => `1:${mensaje}`;

const routes = [
  ['usuario/getData', `${API}usuario/getData`, json],
  ['noticia/buscar', `${API}noticia/buscar`, json],
  ['comentario/save', `${API}comentario/save`, json],
  ['revision/index', `${API}revision/index`, json],
  ['the upload', UPLOAD, text],
] as const;
const kinds = Object.keys(bodies) as Body[];
/**
 * Five routes with four bodies make 20 pairs, which the three kinds of bad credentials below turn
 * into 60 tests.
 */
const cases = routes.flatMap(([name, url, answer]) =>
  kinds.map((body) => [name, body, url, answer] as const),
);

describe('the session is checked before the body is read', () => {
  it.each(
    cases.flatMap(([name, body, url, answer]) => [
      [name, body, 'no token', url, answer, undefined],
      [name, body, 'a forged token', url, answer, `Bearer ${'B'.repeat(43)}`],
      [name, body, 'a malformed header', url, answer, 'Basic ZGVtbzpLZWx2cmE='],
    ]),
  )('%s, %s body, %s: 401', async (_name, body, _who, url, answer, authorization) => {
    const res = await send(url, body, authorization);
    // The message matters as much as the status: if the body were parsed first, the JSON one would
    // give datosInvalidos and the large one peticionGrande, as the live-session tests show.
    expect(res).toEqual({ status: 401, text: answer(MENSAJES.sesionTerminada) });
  });

  // These errors come with status 200 and are told apart by the body. JSON is refused because
  // buildApp removes Fastify's parser for it. The large form's buscar value alone is 1 048 576
  // characters, equal to BODY_LIMIT, so the field names push it over.
  it.each([
    ['usuario/getData', 'json', MENSAJES.datosInvalidos],
    ['usuario/getData', 'xml', MENSAJES.datosInvalidos],
    ['usuario/getData', 'over 1 MB', MENSAJES.peticionGrande],
    ['noticia/buscar', 'json', MENSAJES.datosInvalidos],
    ['noticia/buscar', 'over 1 MB', MENSAJES.peticionGrande],
  ] as const)('%s, %s body, live session: keeps its answer', async (endpoint, body, mensaje) => {
    const res = await send(API + endpoint, body, `Bearer ${demo.token}`);
    expect(res).toEqual({ status: 200, text: json(mensaje) });
  });

  it.each([
    ['json', MENSAJES.datosInvalidos],
    ['over 1 MB', MENSAJES.peticionGrande],
  ] as const)('the upload, %s body, live session: keeps its text answer', async (body, mensaje) => {
    const res = await send(UPLOAD, body, `Bearer ${demo.token}`);
    expect(res).toEqual({ status: 200, text: text(mensaje) });
  });

  // The token is live, so the check before parsing lets it through; only comparing the posted
  // idusuario with the session's user can refuse it, and that has to wait for the form. The answer
  // is the same 401 as for a missing session.
  it('still matches the posted user to the session once the form is read', async () => {
    const otro = await signIn(app, 'lider');
    const res = await app.inject({
      method: 'POST',
      url: `${API}usuario/getData`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${demo.token}` },
      payload: encode({ idusuario: otro.id }),
    });
    expect([res.statusCode, res.json()]).toEqual([401, { Error: 1, Mensaje: MENSAJES.sesionTerminada }]);
  });
});
