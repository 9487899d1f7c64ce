import { createEventsRepository } from '../db/eventos.js';
import { sql, type Tx } from '../db/sql.js';
import { loadSeed } from './data.js';

/** An event of backend/seed/eventos.json: a seeded news item and its day. */
export interface SeedEvento {
  /** Title of a seeded, published, untargeted news item. */
  noticia: string;
  /** Months from the seed's own month: -1 the month before, 0 this one, 1 the next. */
  mes: number;
  /** Day of that month, 1 to 28 so every month has it. */
  dia: number;
  insignia?: true | string;
  clase?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a day `meses` months from `ahora`'s month, in local time as the phone's calendar opens. */
export function fechaEvento(ahora: number, meses: number, dia: number): string {
  const d = new Date(ahora);
  const f = new Date(d.getFullYear(), d.getMonth() + meses, dia);
  return `${f.getFullYear()}-${pad(f.getMonth() + 1)}-${pad(f.getDate())}`;
}

/**
 * Makes some seeded news events around `ahora`'s month, as the calendar opens on today's month.
 * Runs inside the seed's transaction, after the news.
 */
export async function seedEventos(tx: Tx, ahora: number): Promise<void> {
  const eventos = createEventsRepository();
  for (const e of loadSeed<SeedEvento[]>('eventos')) {
    const id = await tx.value<number>(
      sql`SELECT n.id FROM noticias n WHERE n.titulo = ${e.noticia} AND n.estatus = 1
          AND NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = n.id)`,
    );
    if (id === undefined) throw new Error(`Noticia de evento desconocida: ${e.noticia}`);
    await eventos.mark(tx, id, {
      fecha: fechaEvento(ahora, e.mes, e.dia),
      insignia: e.insignia,
      clase: e.clase,
    });
  }
}
