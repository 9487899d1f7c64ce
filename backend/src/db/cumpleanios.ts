import type { CumpleaniosRecord } from '@zelvio/contract';
import { type Queryable, sql } from './sql.js';

/** A colleague as read for the list. */
export interface Nacimiento {
  nombre: string;
  paterno: string;
  departamento: string;
  fechaNacimiento: string | null;
}

const DIA_MS = 86_400_000;
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

export const bisiesto = (anio: number): boolean => anio % 4 === 0 && (anio % 100 !== 0 || anio % 400 === 0);

/** Year, month and day of a date text, or undefined when it is no real date. */
function leerFecha(texto: string | null): [number, number, number] | undefined {
  const m = FECHA.exec(texto ?? '');
  if (!m) return undefined;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(anio, mes - 1, dia));
  if (d.getUTCFullYear() !== anio || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return undefined;
  return [anio, mes, dia];
}

/** The day (UTC midnight) of `anio` a birthday falls on: 29 February is kept on the 28th in common years. */
function diaDelCumple(anio: number, mes: number, dia: number): number {
  if (mes === 2 && dia === 29 && !bisiesto(anio)) return Date.UTC(anio, 1, 28);
  return Date.UTC(anio, mes - 1, dia);
}

/**
 * The colleagues whose birthday falls from today (the server's local date at `ahora`) through the
 * next `dias` days, soonest first, then by surname and name; `anios` is the age each one reaches.
 */
export function proximosCumpleanios(
  personas: readonly Nacimiento[],
  ahora: number,
  dias: number,
): CumpleaniosRecord[] {
  const hoy = new Date(ahora);
  const anio = hoy.getFullYear();
  const hoyUtc = Date.UTC(anio, hoy.getMonth(), hoy.getDate());
  const lista: Array<CumpleaniosRecord & { faltan: number }> = [];
  for (const p of personas) {
    const fecha = leerFecha(p.fechaNacimiento);
    if (!fecha) continue;
    const [nacido, mes, dia] = fecha;
    let cumpleEn = anio;
    if (diaDelCumple(cumpleEn, mes, dia) < hoyUtc) cumpleEn++;
    const faltan = Math.round((diaDelCumple(cumpleEn, mes, dia) - hoyUtc) / DIA_MS);
    const anios = cumpleEn - nacido;
    if (faltan > dias || anios < 1) continue;
    const { nombre, paterno, departamento } = p;
    lista.push({ nombre, paterno, departamento, anios, fechaNacimiento: p.fechaNacimiento ?? '', faltan });
  }
  lista.sort(
    (a, b) =>
      a.faltan - b.faltan ||
      a.paterno.localeCompare(b.paterno, 'es') ||
      a.nombre.localeCompare(b.nombre, 'es'),
  );
  return lista.map(({ faltan: _faltan, ...record }) => record);
}

export function createBirthdaysRepository() {
  return {
    /** Birthdays from today through the next `dias` days, in the order they come. */
    upcoming: async (q: Queryable, ahora: number, dias: number): Promise<CumpleaniosRecord[]> =>
      proximosCumpleanios(
        await q.all<Nacimiento>(
          sql`SELECT u.nombre, u.paterno, COALESCE(d.nombre, '') AS departamento,
                     u.fecha_nacimiento AS "fechaNacimiento"
              FROM usuarios u LEFT JOIN departamentos d ON d.id = u.departamento_id
              WHERE u.fecha_nacimiento IS NOT NULL`,
        ),
        ahora,
        dias,
      ),
  };
}

export type BirthdaysRepository = ReturnType<typeof createBirthdaysRepository>;
