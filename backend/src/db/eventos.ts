import { type Queryable, sql } from './sql.js';
import { visibleUsuario } from './visibilidad.js';

/** One event of a month, as the repository gives it. */
export interface Evento {
  /** "YYYY-MM-DD". */
  date: string;
  title: string;
  id: number;
  /** true for the plain badge, a word for a styled one, false for none. */
  badge: boolean | string;
  classname: string | null;
}

/** What makes a news item an event. */
export interface MarcaEvento {
  /** "YYYY-MM-DD". */
  fecha: string;
  /** true for the plain badge, a word for a styled one. */
  insignia?: boolean | string;
  clase?: string | null;
}

interface Fila {
  date: string;
  title: string;
  id: number;
  insignia: 0 | 1;
  estilo: string | null;
  classname: string | null;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The month's first day and the next month's, as "YYYY-MM-DD" texts that sort as dates. */
export function limitesDelMes(year: number, month: number): [string, string] {
  const siguiente = month === 12 ? [year + 1, 1] : [year, month + 1];
  return [`${pad(year, 4)}-${pad(month, 2)}-01`, `${pad(siguiente[0], 4)}-${pad(siguiente[1], 2)}-01`];
}

export function createEventsRepository() {
  return {
    /** The events of a month (1 to 12) in date order, from the news the user may read. */
    async ofMonth(q: Queryable, usuario: number, year: number, month: number): Promise<Evento[]> {
      const [desde, hasta] = limitesDelMes(year, month);
      const filas = await q.all<Fila>(
        sql`SELECT n.evento_fecha AS date, n.titulo AS title, n.id, n.evento_insignia AS insignia,
                   n.evento_estilo AS estilo, n.evento_clase AS classname
            FROM noticias n
            WHERE n.evento_fecha >= ${desde} AND n.evento_fecha < ${hasta} AND ${visibleUsuario(usuario)}
            ORDER BY n.evento_fecha, n.id`,
      );
      return filas.map(({ insignia, estilo, ...e }) => ({
        ...e,
        badge: insignia === 1 ? (estilo ?? true) : false,
      }));
    },

    /** Makes a news item an event; false when there is no such item. */
    async mark(q: Queryable, noticiaId: number, marca: MarcaEvento): Promise<boolean> {
      const palabra = typeof marca.insignia === 'string' ? marca.insignia : null;
      const insignia = marca.insignia === true || palabra !== null ? 1 : 0;
      const cambiadas = await q.run(
        sql`UPDATE noticias SET evento_fecha = ${marca.fecha}, evento_insignia = ${insignia},
                   evento_estilo = ${palabra}, evento_clase = ${marca.clase ?? null}
            WHERE id = ${noticiaId}`,
      );
      return cambiadas === 1;
    },
  };
}

export type EventsRepository = ReturnType<typeof createEventsRepository>;
