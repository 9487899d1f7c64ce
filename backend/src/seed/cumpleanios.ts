import { bisiesto } from '../db/cumpleanios.js';
import { iso, type SeedUser } from './comun.js';

/**
 * The seeded colleagues' birthdays: the birth year each one was drawn with, and a day of the year
 * given here. The last few fall today and in the next days by the seed's clock, so the birthdays of
 * the coming days start with someone whatever day the server is first started; the rest are spread
 * evenly over the year, one about every three days, so any fortnight holds several of them too.
 */

/** Days after the seed's day on which the last colleagues' birthdays fall. */
export const CUMPLES_CERCANOS = [0, 1, 3] as const;

const DIA_MS = 86_400_000;

/** Month and day of the `n`th day (from 0) of a common year. */
function diaDelAnio(n: number): [number, number] {
  const d = new Date(Date.UTC(2001, 0, 1) + n * DIA_MS);
  return [d.getUTCMonth() + 1, d.getUTCDate()];
}

/** A birth date on that month and day; a 29 February goes to the leap year at or before the one drawn. */
function nacidoEl(nacimiento: string, mes: number, dia: number): string {
  let anio = Number(nacimiento.slice(0, 4));
  if (mes === 2 && dia === 29) while (!bisiesto(anio)) anio--;
  return iso(anio, mes, dia);
}

/** The colleagues, in the order given, with their birthdays placed; `ahora` dates the last few. */
export function conCumpleanios(colegas: readonly SeedUser[], ahora: number): SeedUser[] {
  const repartidos = colegas.length - CUMPLES_CERCANOS.length;
  const hoy = new Date(ahora);
  return colegas.map((c, i) => {
    if (i < repartidos) {
      const [mes, dia] = diaDelAnio(Math.floor((i * 365) / repartidos));
      return { ...c, nacimiento: nacidoEl(c.nacimiento, mes, dia) };
    }
    const cerca = new Date(
      hoy.getFullYear(),
      hoy.getMonth(),
      hoy.getDate() + CUMPLES_CERCANOS[i - repartidos],
    );
    return { ...c, nacimiento: nacidoEl(c.nacimiento, cerca.getMonth() + 1, cerca.getDate()) };
  });
}
