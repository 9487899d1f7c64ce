import { describe, expect, it } from 'vitest';
import { sql } from '../db/sql.js';
import { monthBounds } from '../game/points.js';
import { freshApp, post, signIn } from '../test/helpers.js';
import { MENSAJES } from './errors.js';

interface Fila {
  /**
   * A row carries puntos in the general lists and puntosMes in the monthly ones, never both.
   */
  puntos?: number;
  puntosMes?: number;
  nombre: string;
  descripcion: string;
  posicion: number;
}
interface Respuesta {
  MaxPage: number;
  Ranking: Fila[];
  Posicion: number;
}
interface Who {
  id: string;
  token: string;
}

const app = await freshApp();
const db = app.services.db;
const demo = await signIn(app);
const lider = await signIn(app, 'lider');

const LISTAS = [
  ['ranking/rankingUpper', 'puntos', 'general'],
  ['ranking/rankingLower', 'puntos', 'general'],
  ['ranking/rankingMesUpper', 'puntosMes', 'mes'],
  ['ranking/rankingMesLower', 'puntosMes', 'mes'],
] as const;
/**
 * The union of the four paths, so a mistyped path does not compile.
 */
type Ruta = (typeof LISTAS)[number][0];

const pedir = async (ruta: Ruta, who: Who, pagina: string, puntos = '0') => {
  const { status, body } = await post(app, ruta, { pagina, puntos, idusuario: who.id }, who.token);
  expect(status).toBe(200);
  return body as unknown as Respuesta;
};
/** Every page of a list, in the order asked, up to its MaxPage. */
const todas = async (ruta: Ruta, who: Who) => {
  const primera = await pedir(ruta, who, '1');
  const paginas = [primera];
  for (let p = 2; p <= primera.MaxPage; p++) paginas.push(await pedir(ruta, who, String(p)));
  return paginas;
};
const valor = (f: Fila) => f.puntos ?? f.puntosMes ?? Number.NaN;
const sesion = async (id: number): Promise<Who> => ({
  id: String(id),
  token: await app.services.sessions.create(db, id),
});
interface Valor {
  id: number;
  nombre: string;
  valor: number;
}
/** The figure each user is ranked by, read from the ledger. */
const valores = (tabla: 'general' | 'mes') => {
  const [desde, hasta] =
    tabla === 'mes' ? monthBounds(Date.now()) : [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
  return db.all<Valor>(
    sql`SELECT u.id, u.nombre || ' ' || u.paterno AS nombre, COALESCE(SUM(p.puntos), 0) AS valor
        FROM usuarios u LEFT JOIN puntos p ON p.usuario_id = u.id AND p.created_at >= ${desde} AND p.created_at < ${hasta}
        GROUP BY u.id`,
  );
};
/** A place as a podium counts it among these figures: one more than those with more points. */
const lugar = (todos: readonly Valor[], puntos: number) => 1 + todos.filter((u) => u.valor > puntos).length;

describe('ranking pages', () => {
  // The title uses the first two values of a row, the path and the name of the figure; the third
  // is not needed here.
  it.each(LISTAS)(
    '%s answers MaxPage, Posicion and rows of exactly %s, nombre, descripcion and posicion',
    async (ruta, campo) => {
      const body = await pedir(ruta, demo, '1');
      expect(Object.keys(body)).toEqual(['MaxPage', 'Ranking', 'Posicion']);
      expect(body.Ranking).toHaveLength(20);
      for (const fila of body.Ranking) {
        expect(Object.keys(fila)).toEqual([campo, 'nombre', 'descripcion', 'posicion']);
        expect(fila[campo]).toEqual(expect.any(Number));
        // One given name and one surname, each a capital followed by small letters; the Unicode
        // classes let accented letters through.
        expect(fila.nombre).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u);
        expect(fila.descripcion).not.toBe('');
      }
    },
  );

  it.each([
    ['general', 'ranking/rankingUpper', 'ranking/rankingLower'],
    ['mes', 'ranking/rankingMesUpper', 'ranking/rankingMesLower'],
  ] as const)(
    '%s: every colleague once, above nearest first going up, below nearest first going down',
    async (tabla, up, down) => {
      const [arriba, abajo] = [await todas(up, demo), await todas(down, demo)];
      const filasArriba = arriba.flatMap((p) => p.Ranking);
      const filasAbajo = abajo.flatMap((p) => p.Ranking);
      const todos = await valores(tabla);
      const mio = todos.find((u) => u.id === Number(demo.id))?.valor ?? Number.NaN;
      // Everyone but demo, exactly once.
      expect([...filasArriba, ...filasAbajo].map((f) => f.nombre).sort()).toEqual(
        todos
          .filter((u) => u.id !== Number(demo.id))
          .map((u) => u.nombre)
          .sort(),
      );
      // The app puts each row above at the top in turn, so the farthest ends topmost.
      const va = filasArriba.map(valor);
      expect(va).toEqual([...va].sort((a, b) => a - b));
      expect(va[0]).toBeGreaterThanOrEqual(mio);
      const vb = filasAbajo.map(valor);
      expect(vb).toEqual([...vb].sort((a, b) => b - a));
      expect(vb[0]).toBeLessThanOrEqual(mio);
      // Full pages but the last, which MaxPage counts.
      for (const lista of [arriba, abajo]) {
        const n = lista.flatMap((p) => p.Ranking).length;
        expect(lista.map((p) => [p.MaxPage, p.Ranking.length])).toEqual(
          lista.map((_, i) => [Math.ceil(n / 20), i < lista.length - 1 ? 20 : n - 20 * (lista.length - 1)]),
        );
      }
    },
  );

  it.each([
    ['general', 'ranking/rankingUpper', 'ranking/rankingLower'],
    ['mes', 'ranking/rankingMesUpper', 'ranking/rankingMesLower'],
  ] as const)('%s: every row and demo’s own place count those with more points', async (tabla, up, down) => {
    const paginas = [...(await todas(up, demo)), ...(await todas(down, demo))];
    const filas = paginas.flatMap((p) => p.Ranking);
    const todos = await valores(tabla);
    expect(filas.map((f) => f.posicion)).toEqual(filas.map((f) => lugar(todos, valor(f))));
    const mio = todos.find((u) => u.id === Number(demo.id))?.valor ?? Number.NaN;
    expect(new Set(paginas.map((p) => p.Posicion))).toEqual(new Set([lugar(todos, mio)]));
  });

  it.each(LISTAS)(
    '%s: demo has three pages or more of colleagues, and lider stands above demo',
    async (ruta) => {
      expect((await pedir(ruta, demo, '1')).MaxPage).toBeGreaterThanOrEqual(3);
      if (ruta.endsWith('Upper')) {
        const paginas = await todas(ruta, demo);
        // The upward list runs from nearest to farthest, so the last row of the last page is the
        // top of the ranking.
        const topmost = paginas[paginas.length - 1].Ranking.at(-1);
        expect(topmost?.nombre).toBe('Rebeca Montoya');
      }
    },
  );

  it.each(LISTAS)('%s: a page past the end is empty with the real MaxPage', async (ruta) => {
    const { MaxPage, Posicion } = await pedir(ruta, demo, '1');
    // The last two values are larger than a number can hold exactly, and they must still give an
    // empty page rather than an error or page 1.
    for (const pagina of [
      String(MaxPage + 1),
      '999999999999999',
      '9007199254740993',
      '99999999999999999999',
    ]) {
      expect(await pedir(ruta, demo, pagina)).toEqual({ MaxPage, Ranking: [], Posicion });
    }
  });

  it('reads pagina as the feeds read their page: leading zeros are the same page', async () => {
    for (const [ruta] of LISTAS) expect(await pedir(ruta, demo, '02')).toEqual(await pedir(ruta, demo, '2'));
  });

  // Text that is not a page number falls back to page 1, and 1.5 gives the same page. The blank in
  // ' 2' is not trimmed, so it does not mean page 2. The %j in the title keeps blank and empty
  // values visible.
  it.each(['0', '-1', 'abc', '1.5', '', ' 2'])('takes pagina %j as page 1', async (pagina) => {
    for (const [ruta] of LISTAS)
      expect(await pedir(ruta, demo, pagina)).toEqual(await pedir(ruta, demo, '1'));
  });

  it('goes by the server’s points, whatever puntos the phone sends, and a missing pagina is page 1', async () => {
    const primera = await pedir('ranking/rankingLower', demo, '1');
    expect(await pedir('ranking/rankingLower', demo, '1', '999999')).toEqual(primera);
    // Sent without pagina and without puntos; both may be left out.
    const { body } = await post(app, 'ranking/rankingLower', { idusuario: demo.id }, demo.token);
    expect(body).toEqual(primera);
  });

  it.each(LISTAS)('%s refuses another user’s idusuario or no session with 401', async (ruta) => {
    const ajeno = await post(app, ruta, { pagina: '1', puntos: '0', idusuario: lider.id }, demo.token);
    expect([ajeno.status, ajeno.body]).toEqual([401, { Error: 1, Mensaje: MENSAJES.sesionTerminada }]);
    // Without a token the request is refused even though idusuario names a real user.
    expect((await post(app, ruta, { pagina: '1', puntos: '0', idusuario: demo.id })).status).toBe(401);
  });
});

describe('top and bottom', () => {
  it.each(LISTAS)('%s for lider, first of both rankings', async (ruta) => {
    const body = await pedir(ruta, lider, '1');
    const otros = (await valores('general')).length - 1;
    expect(body.MaxPage).toBe(ruta.endsWith('Upper') ? 1 : Math.ceil(otros / 20));
    if (ruta.endsWith('Upper')) expect(body.Ranking).toEqual([]);
    expect(body.Posicion).toBe(1);
  });

  it.each([
    ['general', 'ranking/rankingLower', 'ranking/rankingUpper'],
    ['mes', 'ranking/rankingMesLower', 'ranking/rankingMesUpper'],
  ] as const)('%s: the last colleague has nobody below and everyone above', async (tabla, down, up) => {
    // The last: the fewest points, and of those the highest id.
    const todos = await valores(tabla);
    const ultimo = [...todos].sort((a, b) => a.valor - b.valor || b.id - a.id)[0];
    const who = await sesion(ultimo.id);
    expect(await pedir(down, who, '1')).toEqual({
      MaxPage: 1,
      Ranking: [],
      Posicion: lugar(todos, ultimo.valor),
    });
    const arriba = await pedir(up, who, '1');
    expect(arriba.MaxPage).toBe(Math.ceil(((await valores(tabla)).length - 1) / 20));
  });
});

describe('ties and dates', () => {
  // Runs last: it moves points.
  it('breaks a tie by user id, the lower id ranking higher, and counts only this month in the monthly one', async () => {
    const ids = (
      await db.column<number>(sql`SELECT id FROM usuarios WHERE password_hash = '' ORDER BY id`)
    ).slice(10, 14);
    const [primero, bajo, medio, alto] = ids;
    const total = async (id: number) => (await valores('general')).find((u) => u.id === id)?.valor ?? 0;
    // A figure nobody else holds, for all four.
    const cifra = 4321;
    expect((await valores('general')).filter((u) => u.valor === cifra)).toEqual([]);
    const [mes] = monthBounds(Date.now());
    for (const id of ids)
      await app.services.points.credit(db, id, cifra - (await total(id)), 'Ajuste de prueba', null, mes - 1);
    const who = await sesion(medio);
    const general = await valores('general');
    const nombre = (id: number) => general.find((u) => u.id === id)?.nombre;
    const arriba = (await pedir('ranking/rankingUpper', who, '1')).Ranking;
    const abajo = (await pedir('ranking/rankingLower', who, '1')).Ranking;
    // Nearest first: of the two tied above, the higher id is the nearer.
    expect(arriba.slice(0, 2)).toEqual([
      expect.objectContaining({ puntos: cifra, nombre: nombre(bajo) }),
      expect.objectContaining({ puntos: cifra, nombre: nombre(primero) }),
    ]);
    expect(arriba[2].puntos).toBeGreaterThan(cifra);
    expect(abajo[0]).toMatchObject({ puntos: cifra, nombre: nombre(alto) });
    expect(abajo[1].puntos).toBeLessThan(cifra);
    // The four share one place, and the next place skips theirs (1, 2, 2, 4 as a podium counts).
    const compartido = lugar(await valores('general'), cifra);
    const lugares = [arriba[1], arriba[0], abajo[0], abajo[1]].map((f) => f.posicion);
    expect(lugares).toEqual([compartido, compartido, compartido, compartido + 4]);
    expect((await pedir('ranking/rankingUpper', who, '1')).Posicion).toBe(compartido);
    // Dated last month: the monthly figures did not move.
    const mensual = [
      ...(await todas('ranking/rankingMesUpper', who)),
      ...(await todas('ranking/rankingMesLower', who)),
    ].flatMap((p) => p.Ranking);
    expect(mensual.find((f) => f.nombre === nombre(bajo))?.puntosMes).toBe(
      (await valores('mes')).find((u) => u.id === bajo)?.valor,
    );
    expect(mensual.every((f) => f.puntosMes !== cifra)).toBe(true);
  });
});
