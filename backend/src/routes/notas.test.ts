import { describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { NOTAS_CON_PUNTOS, PUNTOS } from '../game/actions.js';
import {
  clockAt,
  freshApp,
  post,
  puntosDe,
  SESSION_OVER,
  signIn,
  tieneTrofeo,
  type Who,
} from '../test/helpers.js';
import { FALTA_INFORMACION } from './forms.js';
import { MENSAJES_NOTAS, NOTA_MAX, NOTA_TITULO_MAX } from './notas.js';

interface Nota {
  idnota: number;
  titulo: string;
  nota: string;
  nombre: string;
  departamento: string;
  fechaRegistro: string;
}

const HOY = new Date(2027, 2, 10, 10, 0);

const app = await freshApp();
const db = app.services.db;
// Set before the sign-ins, so the sessions start at the tests' date and `fechaRegistro` can be
// predicted to the second.
clockAt(HOY);
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

const muro = async (page: string, who: Who = demo) =>
  (await post(app, `nota/index/${page}`, {}, who.token)).body as { Notas: Nota[]; Pages: number };
const save = (titulo: string, nota: string, who: Who = lider) =>
  post(app, 'nota/save', { titulo, nota, idusuario: who.id }, who.token);
const total = async () => (await db.value<number>(sql`SELECT COUNT(*) FROM notas`)) as number;
const puntos = (who: Who) => puntosDe(app, who);
const buenaVibra = (who: Who) => tieneTrofeo(app, who, 'primera_nota');

describe('session', () => {
  it.each([
    ['nota/index/1', {}],
    ['nota/save', { titulo: 'Hola', nota: 'Texto', idusuario: '1' }],
  ])('%s refuses a request without a session with 401', async (endpoint, fields) => {
    const res = await post(app, endpoint, fields);
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
  });

  it('nota/save refuses another user’s idusuario with 401 and stores nothing', async () => {
    const before = await total();
    const res = await post(
      app,
      'nota/save',
      { titulo: 'Hola', nota: 'Texto', idusuario: lider.id },
      demo.token,
    );
    expect([res.status, res.body]).toEqual([401, SESSION_OVER]);
    expect(await total()).toBe(before);
  });
});

describe('nota/save', () => {
  it('stores the note as typed, first on the wall', async () => {
    const titulo = '  <b>Carrera</b> del domingo  ';
    const nota = ` Nos vemos a las 7:30 & llevamos agua.\n${'x'.repeat(NOTA_MAX - 40)} `;
    const { body } = await save(titulo, nota);
    expect(body).toEqual({ Error: 0 });
    expect((await muro('1')).Notas[0]).toEqual({
      idnota: await db.value(sql`SELECT MAX(id) FROM notas`),
      titulo,
      nota,
      nombre: 'Rebeca Montoya',
      departamento: 'Ventas Salud Humana',
      fechaRegistro: '2027-03-10 10:00:00',
    });
  });

  it('keeps the markup of the text but nothing that could run', async () => {
    await save('Con formato', '<b>Hoy</b> hay pastel<script>alert(1)</script> <img src=x onerror=alert(1)>');
    // The script goes together with its content, while the `img` tag stays as harmless text
    // because its `<` is escaped.
    expect((await muro('1')).Notas[0].nota).toBe('<b>Hoy</b> hay pastel &lt;img src=x onerror=alert(1)>');
    // Not blank as posted, but nothing is left after cleaning, so the route checks for blanks a
    // second time.
    expect((await save('Solo código', '<script>alert(1)</script>')).body).toEqual({
      Error: 1,
      Mensaje: FALTA_INFORMACION,
    });
  });

  it.each([
    ['a title of blanks', ' \n ', 'Texto', FALTA_INFORMACION],
    ['a text of blanks', 'Título', '   ', FALTA_INFORMACION],
    ['an empty title', '', 'Texto', FALTA_INFORMACION],
    ['a title one over', 't'.repeat(NOTA_TITULO_MAX + 1), 'Texto', MENSAJES_NOTAS.tituloLargo],
    ['a text one over', 'Título', ` ${'n'.repeat(NOTA_MAX + 1)} `, MENSAJES_NOTAS.notaLarga],
    ['a text far over', 'Título', 'n'.repeat(NOTA_MAX * 8), MENSAJES_NOTAS.notaLarga],
  ])('refuses %s and stores nothing', async (_case, titulo, nota, Mensaje) => {
    const before = await total();
    expect((await save(titulo, nota)).body).toEqual({ Error: 1, Mensaje });
    expect(await total()).toBe(before);
  });

  it('takes a title at the limit once trimmed, and answers a form without the text as missing information', async () => {
    expect((await save(`  ${'t'.repeat(NOTA_TITULO_MAX)}  `, 'Texto')).body).toEqual({ Error: 0 });
    const before = await total();
    const res = await post(app, 'nota/save', { titulo: 'Título', idusuario: lider.id }, lider.token);
    expect([res.status, res.body]).toEqual([200, { Error: 1, Mensaje: FALTA_INFORMACION }]);
    expect(await total()).toBe(before);
  });

  it('gives the demo user "Buena vibra" once with its first note, not in the answer, and the points', async () => {
    expect(await buenaVibra(demo)).toBe(false);
    const bonus = (await db.value<number>(
      sql`SELECT puntos FROM trofeos WHERE clave = 'primera_nota'`,
    )) as number;
    const start = await puntos(demo);
    expect((await save('Mi primera nota', 'Hola a todos', demo)).body).toEqual({ Error: 0 });
    expect([await puntos(demo), await buenaVibra(demo)]).toEqual([start + PUNTOS.nota + bonus, true]);
    expect((await save('Otra nota', 'Hola otra vez', demo)).body).toEqual({ Error: 0 });
    expect([await puntos(demo), await buenaVibra(demo)]).toEqual([start + 2 * PUNTOS.nota + bonus, true]);
  });

  it(`pays at most ${NOTAS_CON_PUNTOS} notes a day, keeping them all; the next day pays again`, async () => {
    const ganado = async () =>
      (await db.value<number>(
        sql`SELECT COALESCE(SUM(puntos), 0) FROM puntos WHERE usuario_id = ${Number(lider.id)} AND ref LIKE 'nota:%'`,
      )) as number;
    vi.setSystemTime(new Date(2027, 2, 12, 10, 0));
    const [g0, n0] = [await ganado(), await total()];
    for (let i = 0; i < NOTAS_CON_PUNTOS + 2; i++) await save(`Nota ${i}`, 'Texto');
    expect([(await ganado()) - g0, (await total()) - n0]).toEqual([
      NOTAS_CON_PUNTOS * PUNTOS.nota,
      NOTAS_CON_PUNTOS + 2,
    ]);
    vi.setSystemTime(new Date(2027, 2, 13, 10, 0));
    await save('Nota del día siguiente', 'Texto');
    expect((await ganado()) - g0).toBe((NOTAS_CON_PUNTOS + 1) * PUNTOS.nota);
  });
});
