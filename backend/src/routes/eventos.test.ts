import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import { clockAt, freshApp, post, signIn } from '../test/helpers.js';
import { MENSAJES } from './errors.js';

interface Evento {
  date: string;
  title: string;
  id: number;
  badge: boolean | string;
  classname?: string;
}

// The seed dates its events from the clock: April, May and June 2027 here.
clockAt(new Date(2027, 4, 10, 9, 0));
const app = await freshApp();
const { db, events, news, sessions } = app.services;
const demo = await signIn(app);

/**
 * Values may be lists, so that a key can be posted twice. The body stays `unknown` because a
 * refusal is an object, not a list.
 */
const eventosDe = async (fields: Record<string, string | string[]>, token = demo.token) => {
  const res = await post(app, 'noticia/eventos', fields, token);
  return { status: res.status, body: res.body as unknown };
};
/**
 * Casts without a check, so it suits only requests that should succeed. `month` counts from 1,
 * unlike the month of a `Date`.
 */
const delMes = async (year: number, month: number, token = demo.token) =>
  (await eventosDe({ year: String(year), month: String(month) }, token)).body as Evento[];

const idDe = async (titulo: string) =>
  (await db.value<number>(sql`SELECT id FROM noticias WHERE titulo = ${titulo}`)) as number;
const autor = Number(demo.id);
/** A published news item of the first section, made an event on `fecha`. */
const evento = (titulo: string, fecha: string, extra: { estatus?: 0 | 1; departamentos?: number[] } = {}) =>
  db.transaction(async (tx) => {
    const id = await news.create(tx, {
      idcategoria: 1,
      titulo,
      noticia: '<p>Detalles</p>',
      img: '',
      imagenes: null,
      autorId: autor,
      fecha: '2027-05-01 10:00:00',
      publica: false,
      estatus: extra.estatus ?? 1,
      departamentos: extra.departamentos,
    });
    await events.mark(tx, id, { fecha });
    return id;
  });

describe('noticia/eventos', () => {
  it('answers the month’s events as a bare array of date, title, id, badge and, when set, classname', async () => {
    const { status, body } = await eventosDe({ year: '2027', month: '5' });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    const lista = body as Evento[];
    expect(lista.map((e) => [e.date, e.badge, e.classname ?? null])).toEqual([
      ['2027-05-09', 'naranja', null],
      ['2027-05-18', false, 'evento-deportivo'],
      ['2027-05-22', true, null],
      ['2027-05-22', false, null],
    ]);
    for (const e of lista) {
      expect(Object.keys(e).sort()).toEqual(
        e.classname === undefined
          ? ['badge', 'date', 'id', 'title']
          : ['badge', 'classname', 'date', 'id', 'title'],
      );
      expect(e.id).toBe(await idDe(e.title));
    }
  });

  it.each([
    [2027, 4, ['2027-04-14', '2027-04-21']],
    [2027, 6, ['2027-06-05', '2027-06-20']],
    [2027, 7, []],
    [2026, 5, []],
  ])('%i-%i gives only the events dated in that month', async (year, month, dates) => {
    expect((await delMes(year, month)).map((e) => e.date)).toEqual(dates);
  });

  it('keeps the last day of December and the first of January in their own years', async () => {
    await evento('Cena de fin de año', '2027-12-31');
    await evento('Brindis de año nuevo', '2028-01-01');
    expect((await delMes(2027, 12)).map((e) => e.title)).toEqual(['Cena de fin de año']);
    expect((await delMes(2028, 1)).map((e) => e.title)).toEqual(['Brindis de año nuevo']);
  });

  it('shows an event only to whom may read its news: targeted departments, published items', async () => {
    const [dep] = await db.column<number>(sql`SELECT id FROM departamentos WHERE nombre = ${'Finanzas'}`);
    await evento('Cierre contable del trimestre', '2027-08-03', { departamentos: [dep] });
    await evento('Evento aún en borrador', '2027-08-04', { estatus: 0 });
    await evento('Feria de proveedores', '2027-08-05');
    const colega = (await db.value<number>(
      sql`SELECT id FROM usuarios WHERE departamento_id = ${dep} AND password_hash = '' ORDER BY id LIMIT 1`,
    )) as number;
    const deFinanzas = await sessions.create(db, colega);
    expect((await delMes(2027, 8)).map((e) => e.title)).toEqual(['Feria de proveedores']);
    expect((await delMes(2027, 8, deFinanzas)).map((e) => e.title)).toEqual([
      'Cierre contable del trimestre',
      'Feria de proveedores',
    ]);
  });

  it('sends titles escaped, as the app shows them as markup', async () => {
    await evento('Q&A <en vivo> con la dirección', '2027-09-10');
    expect((await delMes(2027, 9)).map((e) => e.title)).toEqual(['Q&amp;A &lt;en vivo&gt; con la dirección']);
  });

  it.each([
    ['no fields', {}],
    ['no month', { year: '2027' }],
    ['month 0', { year: '2027', month: '0' }],
    ['month 13', { year: '2027', month: '13' }],
    ['a fractional month', { year: '2027', month: '5.5' }],
    ['a word for a year', { year: 'dos mil', month: '5' }],
    ['a negative year', { year: '-2027', month: '5' }],
    ['a five-digit year', { year: '20270', month: '5' }],
    ['year 0', { year: '0', month: '5' }],
  ])('answers %s with an empty list', async (_case, fields) => {
    // "5.5", "-2027" and "dos mil" fail the digit pattern, and "20270" has a digit too many. "0"
    // and "13" pass the pattern but fall outside the range.
    expect(await eventosDe(fields)).toEqual({ status: 200, body: [] });
  });

  it('answers a field sent twice as bad data, and no session with 401', async () => {
    // The repeated year arrives as a list, which the schema refuses before the handler could
    // answer with an empty one.
    expect(await eventosDe({ year: ['2027', '2028'], month: '5' })).toEqual({
      status: 200,
      body: { Error: 1, Mensaje: MENSAJES.datosInvalidos },
    });
    const res = await post(app, 'noticia/eventos', { year: '2027', month: '5' });
    expect(res.status).toBe(401);
  });
});
