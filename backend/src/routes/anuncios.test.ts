import { describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { ANUNCIOS_CON_PUNTOS, PUNTOS } from '../game/actions.js';
import {
  clockAt,
  freshApp,
  post,
  puntosDe,
  SESSION_OVER,
  signIn,
  tieneTrofeo,
  upload,
  type Who,
} from '../test/helpers.js';
import { ANUNCIO_DESCRIPCION_MAX, ANUNCIO_TITULO_MAX, MAX_IMAGENES, MENSAJES_ANUNCIOS } from './anuncios.js';
import { FALTA_INFORMACION } from './forms.js';

interface Resumen {
  idanuncio: number;
  titulo: string;
  descripcion: string;
  imagenes: string | null;
  fecha: string;
}
interface Detalle extends Resumen {
  nombre: string;
  estatus: number;
}

const NO_EXISTE = { Error: 1, Mensaje: MENSAJES_ANUNCIOS.noExiste };
/**
 * Months count from zero, so this is 10 March 2027 at 10:00 local time, the date the stored ads
 * are expected to carry.
 */
const HOY = new Date(2027, 2, 10, 10, 0);

const app = await freshApp();
const db = app.services.db;
clockAt(HOY);
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

/** A colleague who has published no ad yet, with a session made directly. */
let picked = 0;
const freshColleague = async (): Promise<Who> => {
  const id = (await db.value<number>(
    sql`SELECT id FROM usuarios WHERE password_hash = '' AND id NOT IN (
          SELECT usuario_id FROM trofeos_usuario t JOIN trofeos c ON c.id = t.trofeo_id WHERE c.clave = 'primer_anuncio')
        ORDER BY id LIMIT 1 OFFSET ${picked++}`,
  )) as number;
  return { id: String(id), token: await app.services.sessions.create(db, id) };
};

const tablero = async (page: string, who: Who = demo) =>
  (await post(app, `anuncio/index/${page}`, {}, who.token)).body as { Anuncios: Resumen[]; Pages: number };
/**
 * Gives the answer's list as it comes: one ad, or none when the id is unknown or the ad is someone
 * else's draft.
 */
const detalle = async (id: number | string, who: Who = demo) =>
  ((await post(app, `anuncios-clasificados/detalle/${id}`, {}, who.token)).body as { Anuncio: Detalle[] })
    .Anuncio;
const borradores = async (who: Who) =>
  (await post(app, 'perfil/borradores', { idusuario: who.id }, who.token)).body.Anuncios as Resumen[];
const puntos = (who: Who) => puntosDe(app, who);

type Campos = Record<string, string | string[]>;
const anuncio = (extra: Campos = {}): Campos => ({
  titulo: 'Vendo bicicleta',
  descripcion: 'Rodada 26, poco uso.',
  estatus: '1',
  ...extra,
});
/**
 * The user's id comes after the spread, so extra fields cannot replace it; a test that needs a
 * foreign idusuario has to call post directly.
 */
const save = (who: Who, extra: Campos = {}) =>
  post(app, 'anuncio/save', { ...anuncio(extra), idusuario: who.id }, who.token);
const update = (who: Who, id: number | string, extra: Campos = {}) =>
  post(app, 'anuncio/update', { ...anuncio(extra), id: String(id) }, who.token);
const publicar = (who: Who, id: number | string, estatus = '1') =>
  post(app, 'anuncio/updateEstatus', { id: String(id), estatus }, who.token);

const total = async () => (await db.value<number>(sql`SELECT COUNT(*) FROM anuncios`)) as number;
type Fila = Record<string, unknown>;
const ultimo = async () => (await db.get<Fila>(sql`SELECT * FROM anuncios ORDER BY id DESC LIMIT 1`)) as Fila;
const fila = (id: number) => db.get(sql`SELECT * FROM anuncios WHERE id = ${id}`);
const idDe = async (titulo: string) => {
  const id = await db.value(sql`SELECT id FROM anuncios WHERE titulo = ${titulo}`);
  if (typeof id !== 'number') throw new Error(`no seeded ad titled ${titulo}`);
  return id;
};
const emprende = (who: Who) => tieneTrofeo(app, who, 'primer_anuncio');
const BONUS = (await db.value<number>(
  sql`SELECT puntos FROM trofeos WHERE clave = 'primer_anuncio'`,
)) as number;
const BORRADOR_DEMO = await idDe('Carriola, cuna y juguetes de bebé');
const SALA = await idDe('Vendo sala de tres piezas y comedor');

describe('session', () => {
  it.each([
    ['anuncio/index/1', {}],
    ['anuncios-clasificados/detalle/1', {}],
    ['anuncio/save', { ...anuncio(), idusuario: '1' }],
    ['anuncio/update', { ...anuncio(), id: '1' }],
    ['anuncio/updateEstatus', { id: '1', estatus: '1' }],
  ])('%s refuses a request without a session with 401', async (endpoint, fields) => {
    const before = await total();
    const res = await post(app, endpoint, fields);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
    expect(await total()).toBe(before);
  });

  it('anuncio/save refuses another user’s idusuario with 401 and stores nothing', async () => {
    const before = await total();
    const res = await post(app, 'anuncio/save', { ...anuncio(), idusuario: lider.id }, demo.token);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
    expect(await total()).toBe(before);
  });
});

describe('anuncios-clasificados/detalle', () => {
  it('gives a published ad to anyone, with its author’s name, its images as stored and its status', async () => {
    const [a] = await detalle(SALA, lider);
    // Comparing the key list fixes both the set of fields and their order; toMatchObject below
    // would let an extra field through.
    expect(Object.keys(a)).toEqual([
      'idanuncio',
      'titulo',
      'descripcion',
      'nombre',
      'fecha',
      'imagenes',
      'estatus',
    ]);
    expect(a).toMatchObject({ idanuncio: SALA, nombre: 'Roberto Álvarez', estatus: 1 });
    // The empty entry between two paths is kept as stored: the app skips it.
    expect(a.imagenes).toMatch(/^\/files\/anuncios\/[a-z-]+\.jpg,,\/files\/anuncios\/[a-z-]+\.jpg$/);
  });

  it('gives a draft to its author only', async () => {
    const [mio] = await detalle(BORRADOR_DEMO, demo);
    expect(mio).toMatchObject({ idanuncio: BORRADOR_DEMO, estatus: 0, nombre: 'Mariana Solís' });
    expect(mio.imagenes?.split(',')).toHaveLength(3);
    expect(await detalle(BORRADOR_DEMO, lider)).toEqual([]);
  });

  // These ids cover an unknown number, zero, plain text, an encoded "1 OR 1=1", and the largest
  // safe integer with a 0 appended, which is beyond what a number holds exactly.
  it.each(['999999', '0', 'abc', '1%20OR%201%3D1', `${Number.MAX_SAFE_INTEGER}0`])(
    'answers an empty list for the id %j',
    async (id) => {
      expect(await detalle(id)).toEqual([]);
    },
  );
});

describe('anuncio/save', () => {
  it('stores a published ad with the user’s own pictures in order, first on the board', async () => {
    // Two separate uploads give two paths, and joining them in this order below proves that the
    // pictures keep the order of the form.
    const fotos = [await upload(app, 'anuncios', lider.token), await upload(app, 'anuncios', lider.token)];
    const { body } = await save(lider, { 'imagenes[]': fotos });
    // This publication brings lider no trophy, unlike a fresh colleague's first one in the points
    // tests below.
    expect(body).toEqual({ Error: 0, Trofeo: null });
    const [primero] = (await tablero('1')).Anuncios;
    expect(primero).toMatchObject({
      titulo: 'Vendo bicicleta',
      descripcion: 'Rodada 26, poco uso.',
      imagenes: fotos.join(','),
      fecha: '2027-03-10 10:00:00',
    });
    expect((await detalle(primero.idanuncio, demo))[0]).toMatchObject({ nombre: 'Rebeca Montoya' });
  });

  it('takes a single imagenes[] value, sent once, as a list of one; none gives null', async () => {
    const foto = await upload(app, 'anuncios', lider.token);
    expect((await save(lider, { 'imagenes[]': foto })).body).toMatchObject({ Error: 0 });
    expect((await ultimo()).imagenes).toBe(foto);
    expect((await save(lider)).body).toMatchObject({ Error: 0 });
    expect((await ultimo()).imagenes).toBeNull();
  });

  it('keeps a draft off the board and in the author’s drafts', async () => {
    const { body } = await save(lider, { titulo: 'Borrador de prueba', estatus: '0' });
    expect(body).toEqual({ Error: 0, Trofeo: null });
    const id = (await ultimo()).id as number;
    expect((await tablero('1')).Anuncios.map((a) => a.idanuncio)).not.toContain(id);
    expect((await borradores(lider)).map((a) => a.idanuncio)).toContain(id);
  });

  it('keeps the texts as typed and the description’s markup, minus anything that could run', async () => {
    const titulo = `  ${'t'.repeat(ANUNCIO_TITULO_MAX)}  `;
    const descripcion = '<b>Oferta</b>\n<ul><li>uno</li></ul><script>alert(1)</script><img src=x onerror=y>';
    expect((await save(lider, { titulo, descripcion })).body).toMatchObject({ Error: 0 });
    expect(await ultimo()).toMatchObject({
      titulo,
      descripcion: '<b>Oferta</b>\n<ul><li>uno</li></ul>&lt;img src=x onerror=y>',
    });
    // The app does not trim the description: blanks alone are a description.
    expect((await save(lider, { descripcion: '   ' })).body).toMatchObject({ Error: 0 });
    expect((await save(lider, { descripcion: 'd'.repeat(ANUNCIO_DESCRIPCION_MAX) })).body).toMatchObject({
      Error: 0,
    });
  });
});

describe('ad fields', () => {
  // Each case holds a name, the fields that spoil a valid form and the expected message; save and
  // update both run the whole table. The texts far over the limit are 40000 characters long and
  // must still get the message about length, not the one for missing information. The two blanks
  // before the description that is one over do not count, since 5001 characters remain after
  // trimming.
  const casos: [string, Campos, string][] = [
    ['a title of blanks', { titulo: ' \t ' }, FALTA_INFORMACION],
    ['an empty description', { descripcion: '' }, FALTA_INFORMACION],
    ['a description of a script only', { descripcion: '<script>alert(1)</script>' }, FALTA_INFORMACION],
    ['a title one over', { titulo: 't'.repeat(ANUNCIO_TITULO_MAX + 1) }, MENSAJES_ANUNCIOS.tituloLargo],
    ['a title far over', { titulo: 't'.repeat(ANUNCIO_DESCRIPCION_MAX * 8) }, MENSAJES_ANUNCIOS.tituloLargo],
    [
      'a description one over',
      { descripcion: `  ${'d'.repeat(ANUNCIO_DESCRIPCION_MAX + 1)}` },
      MENSAJES_ANUNCIOS.descripcionLarga,
    ],
    [
      'a description far over',
      { descripcion: 'd'.repeat(ANUNCIO_DESCRIPCION_MAX * 8) },
      MENSAJES_ANUNCIOS.descripcionLarga,
    ],
    ['status 2', { estatus: '2' }, MENSAJES_ANUNCIOS.estatus],
    ['an empty status', { estatus: '' }, MENSAJES_ANUNCIOS.estatus],
  ];

  it.each(casos)('anuncio/save refuses %s and stores nothing', async (_case, extra, Mensaje) => {
    const before = await total();
    expect((await save(lider, extra)).body).toEqual({ Error: 1, Mensaje });
    expect(await total()).toBe(before);
  });

  it.each(casos)('anuncio/update refuses %s and changes nothing', async (_case, extra, Mensaje) => {
    const before = await fila(BORRADOR_DEMO);
    expect((await update(demo, BORRADOR_DEMO, extra)).body).toEqual({ Error: 1, Mensaje });
    expect(await fila(BORRADOR_DEMO)).toEqual(before);
  });

  it.each([
    ['anuncio/save', { titulo: 'Sin descripción', estatus: '1', idusuario: lider.id }],
    ['anuncio/update', { titulo: 'Sin descripción', estatus: '1', id: String(BORRADOR_DEMO) }],
  ])('%s answers a form with a field missing as missing information', async (endpoint, fields) => {
    const before = [await total(), await fila(BORRADOR_DEMO)];
    const res = await post(app, endpoint, fields, endpoint === 'anuncio/save' ? lider.token : demo.token);
    expect([res.status, res.body]).toEqual([200, { Error: 1, Mensaje: FALTA_INFORMACION }]);
    expect([await total(), await fila(BORRADOR_DEMO)]).toEqual(before);
  });
});

describe('ad pictures', () => {
  // The pictures come from functions, so the uploads happen when a case runs and not while the
  // table is built. The last entry of a case is a key of MENSAJES_ANUNCIOS.
  const casos: [string, () => Promise<string[]>, string][] = [
    ['another user’s upload', async () => [await upload(app, 'anuncios', lider.token)], 'imagenInvalida'],
    ['an upload to another folder', async () => [await upload(app, 'usuario', demo.token)], 'imagenInvalida'],
    [
      'a made-up path',
      async () => ['/files/anuncios/0123456789abcdef0123456789abcdef.jpg'],
      'imagenInvalida',
    ],
    ['a seeded picture of another author', async () => ['/files/anuncios/bicicleta.jpg'], 'imagenInvalida'],
    ['an empty path', async () => [''], 'imagenInvalida'],
    [
      'an own upload with a foreign one',
      async () => [await upload(app, 'anuncios', demo.token), await upload(app, 'anuncios', lider.token)],
      'imagenInvalida',
    ],
    [
      'the same upload twice',
      async () => {
        // One upload listed twice: the path itself is demo's own and valid, so the repetition is
        // the only thing wrong.
        const foto = await upload(app, 'anuncios', demo.token);
        return [foto, foto];
      },
      'imagenRepetida',
    ],
    [
      `${MAX_IMAGENES + 1} own uploads`,
      async () =>
        Promise.all(Array.from({ length: MAX_IMAGENES + 1 }, () => upload(app, 'anuncios', demo.token))),
      'muchasImagenes',
    ],
  ];

  it.each(casos)('refuses %s, on a new ad and on a change, writing nothing', async (_case, fotos, clave) => {
    const rutas = await fotos();
    const Mensaje = MENSAJES_ANUNCIOS[clave as keyof typeof MENSAJES_ANUNCIOS];
    const before = [await total(), await fila(BORRADOR_DEMO)];
    expect((await save(demo, { 'imagenes[]': rutas })).body).toEqual({ Error: 1, Mensaje });
    expect((await update(demo, BORRADOR_DEMO, { 'imagenes[]': rutas })).body).toEqual({ Error: 1, Mensaje });
    expect([await total(), await fila(BORRADOR_DEMO)]).toEqual(before);
  });
});

describe('anuncio/update', () => {
  it('lets the author change a seeded draft, keeping its seeded pictures, as a draft still', async () => {
    const [antes] = await detalle(BORRADOR_DEMO);
    const fotos = antes.imagenes?.split(',') ?? [];
    const nueva = await upload(app, 'anuncios', demo.token);
    // Reorders the pictures, drops the middle one and adds a new one, which ends at three, the
    // most an ad may have.
    const imagenes = [fotos[2], nueva, fotos[0]];
    const { body } = await update(demo, BORRADOR_DEMO, {
      titulo: 'Carriola y cuna',
      descripcion: 'Ya sin juguetes.',
      estatus: '0',
      'imagenes[]': imagenes,
    });
    expect(body).toEqual({ Error: 0 });
    // Spreading the earlier detail requires the date, the author's name and the draft status to be
    // unchanged; only the title, text and pictures may differ.
    expect((await detalle(BORRADOR_DEMO))[0]).toEqual({
      ...antes,
      titulo: 'Carriola y cuna',
      descripcion: 'Ya sin juguetes.',
      imagenes: imagenes.join(','),
    });
    expect((await borradores(demo)).map((a) => a.idanuncio)).toContain(BORRADOR_DEMO);
  });

  it.each([
    ['a colleague’s published ad', () => SALA],
    ['a colleague’s draft', () => idDe('Monitor de 24 pulgadas')],
    ['an unknown id', () => 999999],
    ['an id that is not a number', () => '1 OR 1=1'],
  ])('refuses %s, changing nothing', async (_case, id) => {
    const target = await id();
    const before = await db.all(sql`SELECT * FROM anuncios ORDER BY id`);
    expect((await update(demo, target, { estatus: '0' })).body).toEqual(NO_EXISTE);
    expect((await publicar(demo, target, '0')).body).toEqual(NO_EXISTE);
    expect(await db.all(sql`SELECT * FROM anuncios ORDER BY id`)).toEqual(before);
  });

  it('refuses someone else’s draft, seeded or new, even from a signed-in colleague', async () => {
    const before = await fila(BORRADOR_DEMO);
    expect((await update(lider, BORRADOR_DEMO)).body).toEqual(NO_EXISTE);
    expect((await publicar(lider, BORRADOR_DEMO)).body).toEqual(NO_EXISTE);
    expect(await fila(BORRADOR_DEMO)).toEqual(before);
  });
});

describe('anuncio/updateEstatus', () => {
  it('publishes the author’s seeded draft, dated now and first on the board, paying its first publication once', async () => {
    const id = await idDe('Clases de fotografía con celular');
    const start = await puntos(demo);
    expect(await emprende(demo)).toBe(false);
    vi.setSystemTime(new Date(2027, 2, 10, 12, 30, 5));
    expect((await publicar(demo, id)).body).toEqual({ Error: 0 });
    const [primero] = (await tablero('1')).Anuncios;
    expect(primero).toMatchObject({ idanuncio: id, fecha: '2027-03-10 12:30:05' });
    expect((await borradores(demo)).map((a) => a.idanuncio)).not.toContain(id);
    // demo's first ad: its points and the trophy with its bonus, though this answer carries no award.
    const publicado = await puntos(demo);
    expect([publicado, await emprende(demo)]).toEqual([start + PUNTOS.anuncio + BONUS, true]);
    // Withdrawn, it is a draft again; published again, it keeps its first date and earns nothing more.
    vi.setSystemTime(new Date(2027, 2, 10, 13, 0));
    expect((await publicar(demo, id, '0')).body).toEqual({ Error: 0 });
    expect((await tablero('1')).Anuncios.map((a) => a.idanuncio)).not.toContain(id);
    expect((await publicar(demo, id, '1')).body).toEqual({ Error: 0 });
    expect((await detalle(id, lider))[0]).toMatchObject({ estatus: 1, fecha: '2027-03-10 12:30:05' });
    expect(await puntos(demo)).toBe(publicado);
  });

  it.each(['2', '', 'publicar'])('refuses the status %j', async (estatus) => {
    const id = await idDe('Cuna de madera con colchón');
    const before = await fila(id);
    expect((await publicar(demo, id, estatus)).body).toEqual({
      Error: 1,
      Mensaje: MENSAJES_ANUNCIOS.estatus,
    });
    expect(await fila(id)).toEqual(before);
  });
});

describe('points and trophies for ads', () => {
  const emprendedor = { trofeo: 'Emprendedor', texto: expect.any(String), imagen: 'primer_anuncio.png' };

  it('grants "Emprendedor" and the points once, on the first publication; a draft earns nothing', async () => {
    const who = await freshColleague();
    const start = await puntos(who);
    expect((await save(who, { estatus: '0' })).body).toEqual({ Error: 0, Trofeo: null });
    expect([await puntos(who), await emprende(who)]).toEqual([start, false]);
    expect((await save(who)).body).toEqual({ Error: 0, Trofeo: emprendedor });
    expect(await puntos(who)).toBe(start + PUNTOS.anuncio + BONUS);
    expect((await save(who)).body).toEqual({ Error: 0, Trofeo: null });
    expect(await puntos(who)).toBe(start + 2 * PUNTOS.anuncio + BONUS);
    expect(await emprende(who)).toBe(true);
  });

  it('pays an ad once however often it is published, through update or updateEstatus', async () => {
    const who = await freshColleague();
    await save(who, { estatus: '0' });
    const id = (await ultimo()).id as number;
    const start = await puntos(who);
    expect((await update(who, id, { estatus: '1' })).body).toEqual({ Error: 0 });
    const publicado = await puntos(who);
    // The publication's points, and the trophy's bonus with it; the answer carries no award.
    expect(publicado).toBe(start + PUNTOS.anuncio + BONUS);
    expect(await emprende(who)).toBe(true);
    await publicar(who, id, '0');
    await publicar(who, id, '1');
    await update(who, id, { estatus: '1' });
    expect(await puntos(who)).toBe(publicado);
  });

  it(`pays at most ${ANUNCIOS_CON_PUNTOS} ads a day; the next day pays again`, async () => {
    const who = await freshColleague();
    const ganado = () =>
      db.value(
        sql`SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${Number(who.id)} AND ref LIKE 'anuncio:%'`,
      );
    for (let i = 0; i < ANUNCIOS_CON_PUNTOS + 2; i++)
      expect((await save(who)).body).toMatchObject({ Error: 0 });
    expect(await ganado()).toBe(ANUNCIOS_CON_PUNTOS * PUNTOS.anuncio);
    // An ad first published past the cap earns nothing later either.
    await publicar(who, (await ultimo()).id as number, '0');
    vi.setSystemTime(new Date(2027, 2, 11, 10, 0));
    await publicar(who, (await ultimo()).id as number, '1');
    expect(await ganado()).toBe(ANUNCIOS_CON_PUNTOS * PUNTOS.anuncio);
    await save(who);
    expect(await ganado()).toBe((ANUNCIOS_CON_PUNTOS + 1) * PUNTOS.anuncio);
  });
});
