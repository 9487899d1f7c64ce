import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql.js';
import { freshApp, post, signIn } from '../test/helpers.js';
import { MENSAJES } from './errors.js';

interface Cumple {
  nombre: string;
  paterno: string;
  departamento: string;
  /**
   * The age reached on the coming birthday, not the age on the day of asking.
   */
  anios: number;
  fechaNacimiento: string;
}

const app = await freshApp();
const corto = await freshApp({ cumpleDias: 1 });

// Without this the date set by one test would carry over to the next, and the test that uses
// today's date would not get the real one.
afterEach(() => {
  vi.useRealTimers();
});

/** Colleagues named "Prueba" born on these dates, under these surnames. */
async function nacen(en: typeof app, nacimientos: Record<string, string>): Promise<void> {
  for (const [paterno, fecha] of Object.entries(nacimientos))
    await en.services.db.run(
      sql`INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo, departamento_id, fecha_nacimiento)
          VALUES (${`prueba.${paterno}.${fecha}`}, '', 'Prueba', ${paterno}, ${`${paterno}@kelvra.example`}, 2, ${fecha})`,
    );
}

/** The list as the server gives it on that day, by a user signed in then. */
async function listaEl(hoy: Date, en = app): Promise<Cumple[]> {
  // Only Date is replaced. Real timers keep running, so anything in the request that waits on one
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(hoy);
  const who = await signIn(en);
  const { status, body } = await post(en, 'home/cumpleanios', {}, who.token);
  expect(status).toBe(200);
  return body.Cumpleanios as Cumple[];
}

const pruebas = (lista: Cumple[]) =>
  lista.filter((c) => c.nombre === 'Prueba').map((c) => [c.paterno, c.anios, c.fechaNacimiento]);

await nacen(app, {
  Hoy: '1990-12-24',
  Ayer: '1990-12-23',
  Semana: '2000-12-31',
  Catorce: '1985-01-07',
  Quince: '1985-01-08',
  Reciente: '2027-12-30',
  Bisiesto: '1992-02-29',
  Alfa: '1990-02-28',
  Marzo: '1990-03-01',
});
await nacen(corto, { Hoy: '1990-12-24', Manana: '1991-12-25', Pasado: '1991-12-26' });

describe('home/cumpleanios', () => {
  it('lists today through the next 14 days across the year end, soonest first, with the age reached; not yesterday, not day 15, not a baby', async () => {
    // The age uses the year in which the birthday falls: Catorce's is in January 2028, so 2028 -
    // 1985 = 43.
    expect(pruebas(await listaEl(new Date(2027, 11, 24, 10)))).toEqual([
      ['Hoy', 37, '1990-12-24'],
      ['Semana', 27, '2000-12-31'],
      ['Catorce', 43, '1985-01-07'],
    ]);
  });

  // Whoever was born on 29 February moves to the 28th when the year has no 29th. In 2027 Bisiesto
  // therefore shares the day with Alfa and the surname decides the order; in 2028 the day after
  // Alfa is Bisiesto's own.
  it.each([
    [
      'a common year, on the 28th, after whoever comes first by surname',
      new Date(2027, 1, 20, 8),
      [
        ['Alfa', 37, '1990-02-28'],
        ['Bisiesto', 35, '1992-02-29'],
        ['Marzo', 37, '1990-03-01'],
      ],
    ],
    [
      'a leap year, on the 29th',
      new Date(2028, 1, 20, 8),
      [
        ['Alfa', 38, '1990-02-28'],
        ['Bisiesto', 36, '1992-02-29'],
        ['Marzo', 38, '1990-03-01'],
      ],
    ],
  ])('keeps a 29 February birthday in %s', async (_case, hoy, esperado) => {
    expect(pruebas(await listaEl(hoy))).toEqual(esperado);
  });

  it('on the 28th of a common year a 29 February birthday is today, and the day after it is gone', async () => {
    // Alfa has the same day and comes first by surname, so Bisiesto is at index 1. The two times
    // lie an hour apart around midnight, which shows that the list changes with the local calendar
    // day.
    expect(pruebas(await listaEl(new Date(2027, 1, 28, 23, 30)))[1]).toEqual(['Bisiesto', 35, '1992-02-29']);
    expect(pruebas(await listaEl(new Date(2027, 2, 1, 0, 30)))).toEqual([['Marzo', 37, '1990-03-01']]);
  });

  it('reaches as many days as CUMPLE_DIAS says', async () => {
    expect(pruebas(await listaEl(new Date(2027, 11, 24, 10), corto))).toEqual([
      ['Hoy', 37, '1990-12-24'],
      ['Manana', 36, '1991-12-25'],
    ]);
  });

  it('gives the seeded colleagues of the coming days, several of them, with exactly the fields the app reads', async () => {
    // The real current date, so the seed has to offer at least four coming birthdays on whatever
    // day the tests run.
    const lista = await listaEl(new Date());
    const seeded = lista.filter((c) => c.nombre !== 'Prueba');
    expect(seeded.length).toBeGreaterThanOrEqual(4);
    for (const c of lista) {
      expect(Object.keys(c).sort()).toEqual([
        'anios',
        'departamento',
        'fechaNacimiento',
        'nombre',
        'paterno',
      ]);
      expect(Number.isInteger(c.anios) && c.anios > 0).toBe(true);
      expect(c.fechaNacimiento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.departamento).not.toBe('');
    }
  });

  it('refuses a request without a session with 401', async () => {
    const res = await post(app, 'home/cumpleanios', {});
    expect([res.status, res.body]).toEqual([401, { Error: 1, Mensaje: MENSAJES.sesionTerminada }]);
  });
});
