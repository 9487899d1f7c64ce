import { monthBounds } from '../game/points.js';
import {
  ascii,
  colaborador,
  DEPARTAMENTOS,
  iso,
  type Lider,
  MOTIVOS,
  PERSONAS,
  PUESTOS,
  type SeedUser,
} from './comun.js';
import { createPrng } from './prng.js';

/**
 * The rest of the company, seeded after the first colleagues so their ids and the news stay put:
 * `lider`, who tops both rankings, and enough colleagues over the whole ladder that the demo user
 * has pages of colleagues above and below in both rankings. Their history is dated from the seed's
 * clock: earlier entries whole months back, this month's between its first day and `ahora`. So the
 * content is the same on every fresh start and the monthly ranking is full in whatever month the
 * server is first started; only the dates move.
 */

type Entrada = SeedUser['historia'][number];

/** A date `meses` calendar months before `ahora`'s month, on that day and hour (local time). */
function mesesAtras(ahora: number, meses: number, dia: number, hora: number, minuto: number): number {
  const d = new Date(ahora);
  return new Date(d.getFullYear(), d.getMonth() - meses, dia, hora, minuto).getTime();
}

/** A moment of this month so far: `fraccion` of the way from its first instant to `ahora`. */
function esteMes(ahora: number, fraccion: number): number {
  const [desde] = monthBounds(ahora);
  return desde + Math.floor(fraccion * (ahora - desde));
}

/** First in both rankings: a long history and the busiest month of the company. */
export const lider = (hash: string, ahora: number): SeedUser => alReloj(PERSONAS.lider, hash, ahora);

/** A person who signs in, with a history placed by the seed's clock. */
export function alReloj(p: Lider, hash: string, ahora: number): SeedUser {
  const { antes, delMes, ...persona } = p;
  return {
    ...persona,
    hash,
    historia: [
      ...antes.map(
        ({ puntos, motivo, mesesAtras: meses, dia }): Entrada => [
          puntos,
          motivo,
          mesesAtras(ahora, meses, dia, 11, 30),
        ],
      ),
      ...delMes.map(({ puntos, motivo, fraccion }): Entrada => [puntos, motivo, esteMes(ahora, fraccion)]),
    ],
  };
}

/**
 * How many colleagues stand at each part of the ladder, with their points total (trophy bonuses
 * included) and this month's points. The demo user (about 1600 points, a few dozen this month)
 * falls between the rows: 46 of these colleagues are above it in the general ranking and 32 below,
 * 55 above it in the monthly one and 23 below, before the first colleagues and `lider` are counted.
 */
const PLAN: readonly (readonly [cuantos: number, total: [number, number], mes: [number, number]])[] = [
  [15, [60, 640], [5, 45]],
  // Newcomers to the game who made their points this month.
  [3, [440, 680], [240, 320]],
  [8, [720, 1380], [5, 45]],
  [6, [720, 1380], [150, 360]],
  [8, [1800, 2750], [120, 600]],
  [12, [2900, 8900], [150, 900]],
  [9, [9400, 17000], [200, 1100]],
  [6, [18_000, 30_500], [250, 1300]],
  [5, [32_000, 52_000], [300, 1400]],
  [3, [55_000, 76_000], [300, 1500]],
  [2, [79_000, 99_000], [400, 1600]],
  [1, [104_000, 118_000], [500, 1700]],
];

const TROFEOS_AL_AZAR = ['primer_comentario', 'primer_like', 'primer_anuncio', 'primera_nota'] as const;

/**
 * The colleagues after the first ones, none of whom can sign in. `taken` holds the user names in
 * use; `bono` gives a trophy's bonus points from the catalogue.
 */
export function masColegas(
  ahora: number,
  taken: ReadonlySet<string>,
  bono: (clave: string) => number,
): SeedUser[] {
  const rnd = createPrng(20261223);
  const perfiles = PLAN.flatMap(([cuantos, [tMin, tMax], [mMin, mMax]]) =>
    Array.from({ length: cuantos }, () => ({ total: rnd.int(tMin, tMax), mes: rnd.int(mMin, mMax) })),
  );
  // Levels and departments mixed, so no ranking page is one department.
  for (let i = perfiles.length - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    [perfiles[i], perfiles[j]] = [perfiles[j], perfiles[i]];
  }

  const usados = new Set(taken);
  const { nombres, apellidos } = PERSONAS.masColegas;
  return perfiles.map(({ total, mes }, i): SeedUser => {
    const { nombre, genero } = nombres[i % nombres.length];
    const paterno = apellidos[(i * 11 + Math.floor(i / nombres.length) * 3) % apellidos.length];
    const base = ascii(nombre[0] + paterno);
    let usuario = base;
    for (let n = 2; usados.has(usuario); n++) usuario = `${base}${n}`;
    usados.add(usuario);
    const departamento = DEPARTAMENTOS[i % DEPARTAMENTOS.length];
    const puesto = rnd.pick(PUESTOS[departamento]);
    const nacido = rnd.int(1968, 1999);
    const ingresoAnio = Math.min(2023, Math.max(1996, nacido + rnd.int(22, 35)));

    const trofeos = ['bienvenida', ...TROFEOS_AL_AZAR.filter(() => rnd.next() < 0.45)];
    if (total >= 9200) trofeos.push('nivel_experto');
    // The bonuses are booked apart, so the history makes up the rest of the total.
    const historia = total - trofeos.reduce((s, t) => s + bono(t), 0);
    const antes = rnd.int(3, 10);
    const enMes = rnd.int(1, 4);
    // Bonuses can outweigh a small total: the history keeps its floor of five a part and the month
    // a point an entry, so such a colleague ends a little over the plan. The draws stay the same,
    // and so does everyone else.
    const delMes = Math.max(enMes, Math.min(mes, historia - antes * 5));
    const previo = Math.max(antes * 5, historia - delMes);
    const entradas: Entrada[] = [];
    reparte(previo, antes, rnd.next).forEach((p) => {
      const at = mesesAtras(ahora, rnd.int(1, 24), rnd.int(1, 28), rnd.int(8, 18), rnd.int(0, 59));
      entradas.push([p, rnd.pick(MOTIVOS), at]);
    });
    reparte(delMes, enMes, rnd.next).forEach((p) => {
      entradas.push([p, rnd.pick(MOTIVOS), esteMes(ahora, rnd.next())]);
    });
    entradas.sort((a, b) => a[2] - b[2]);
    // The last two draws stay last: the dates are drawn in this order, after the history. The
    // birthday's day is replaced by the spread of cumpleanios.ts; only its year is kept.
    return colaborador({
      usuario,
      nombre,
      paterno,
      genero,
      puesto,
      departamento,
      nacimiento: iso(nacido, (i % 12) + 1, rnd.int(1, 28)),
      ingreso: iso(ingresoAnio, rnd.int(1, 12), rnd.int(1, 28)),
      historia: entradas,
      trofeos,
    });
  });
}

/** Splits `total` into `partes` whole amounts of at least 1 that add up to it. */
function reparte(total: number, partes: number, next: () => number): number[] {
  const pesos = Array.from({ length: partes }, () => 0.3 + next());
  const suma = pesos.reduce((a, b) => a + b, 0);
  const fijos = pesos.map((w) => 1 + Math.floor(((total - partes) * w) / suma));
  fijos[fijos.length - 1] += total - fijos.reduce((a, b) => a + b, 0);
  return fijos;
}
