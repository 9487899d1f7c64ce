import type { Destinatario } from '../push/mensajes.js';
import { type Queryable, raw, sql } from './sql.js';

const DESTINATARIOS = raw('SELECT u.id, u.nombre, u.fecha_ingreso FROM usuarios u');

const asId = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

/** The users a message goes to, found by name, department, news targeting or the day of the year. */
export function createPushRecipientsRepository() {
  return {
    /** A user by user name or id. */
    async user(q: Queryable, nombreOId: string): Promise<Destinatario | undefined> {
      return (
        (await q.get<Destinatario>(sql`${DESTINATARIOS} WHERE u.usuario = ${nombreOId}`)) ??
        (await q.get<Destinatario>(sql`${DESTINATARIOS} WHERE u.id = ${asId(nombreOId)}`))
      );
    },
    /** The users of a department given by name or id; undefined when there is no such department. */
    async department(q: Queryable, nombreOId: string): Promise<Destinatario[] | undefined> {
      const dep = await q.value<number>(
        sql`SELECT id FROM departamentos WHERE lower(nombre) = lower(${nombreOId}) OR id = ${asId(nombreOId)}`,
      );
      if (dep === undefined) return undefined;
      return q.all<Destinatario>(sql`${DESTINATARIOS} WHERE u.departamento_id = ${dep} ORDER BY u.id`);
    },
    everyone: (q: Queryable) => q.all<Destinatario>(sql`${DESTINATARIOS} ORDER BY u.id`),
    newsItem: (q: Queryable, id: number) =>
      q.get<{ id: number; titulo: string; estatus: number }>(
        sql`SELECT id, titulo, estatus FROM noticias WHERE id = ${id}`,
      ),
    // An untargeted news item is everyone's.
    readersOf: (q: Queryable, noticiaId: number) =>
      q.all<Destinatario>(
        sql`${DESTINATARIOS}
            WHERE NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = ${noticiaId})
               OR u.departamento_id IN (
                    SELECT departamento_id FROM noticias_departamentos WHERE noticia_id = ${noticiaId})
            ORDER BY u.id`,
      ),
    /** `mesDia` is MM-DD. */
    birthdaysOn: (q: Queryable, mesDia: string) =>
      q.all<Destinatario>(
        sql`${DESTINATARIOS} WHERE substr(u.fecha_nacimiento, 6, 5) = ${mesDia} ORDER BY u.id`,
      ),
    // Joined on this day of an earlier year: the day of joining itself is no anniversary.
    anniversariesOn: (q: Queryable, mesDia: string, anio: number) =>
      q.all<Destinatario>(
        sql`${DESTINATARIOS}
            WHERE substr(u.fecha_ingreso, 6, 5) = ${mesDia} AND substr(u.fecha_ingreso, 1, 4) < ${String(anio)}
            ORDER BY u.id`,
      ),
  };
}

export type PushRecipientsRepository = ReturnType<typeof createPushRecipientsRepository>;
