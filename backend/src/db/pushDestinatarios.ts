import type { Destinatario } from '../push/mensajes.js';
import type { Db } from './database.js';

const CAMPOS = 'u.id, u.nombre, u.fecha_ingreso';

/** The users a message goes to, found by name, department, news targeting or the day of the year. */
export function createPushDestinatariosRepository(db: Db) {
  const porNombre = db.prepare<[string], Destinatario>(
    `SELECT ${CAMPOS} FROM usuarios u WHERE u.usuario = ?`,
  );
  const porId = db.prepare<[number], Destinatario>(`SELECT ${CAMPOS} FROM usuarios u WHERE u.id = ?`);
  const departamento = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM departamentos WHERE lower(nombre) = lower(?) OR id = ?',
  );
  const deDepartamento = db.prepare<[number], Destinatario>(
    `SELECT ${CAMPOS} FROM usuarios u WHERE u.departamento_id = ? ORDER BY u.id`,
  );
  const todos = db.prepare<[], Destinatario>(`SELECT ${CAMPOS} FROM usuarios u ORDER BY u.id`);
  const noticia = db.prepare<[number], { id: number; titulo: string; estatus: number }>(
    'SELECT id, titulo, estatus FROM noticias WHERE id = ?',
  );
  // An untargeted news item is everyone's.
  const lectores = db.prepare<[number, number], Destinatario>(
    `SELECT ${CAMPOS} FROM usuarios u
     WHERE NOT EXISTS (SELECT 1 FROM noticias_departamentos nd WHERE nd.noticia_id = ?)
        OR u.departamento_id IN (SELECT departamento_id FROM noticias_departamentos WHERE noticia_id = ?)
     ORDER BY u.id`,
  );
  const cumpleaneros = db.prepare<[string], Destinatario>(
    `SELECT ${CAMPOS} FROM usuarios u WHERE substr(u.fecha_nacimiento, 6, 5) = ? ORDER BY u.id`,
  );
  // Joined on this day of an earlier year: the day of joining itself is no anniversary.
  const aniversarios = db.prepare<[string, string], Destinatario>(
    `SELECT ${CAMPOS} FROM usuarios u
     WHERE substr(u.fecha_ingreso, 6, 5) = ? AND substr(u.fecha_ingreso, 1, 4) < ? ORDER BY u.id`,
  );

  const asId = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : -1);

  return {
    /** A user by user name or id. */
    usuario(nombreOId: string): Destinatario | undefined {
      return porNombre.get(nombreOId) ?? porId.get(asId(nombreOId));
    },
    /** The users of a department given by name or id; undefined when there is no such department. */
    departamento(nombreOId: string): Destinatario[] | undefined {
      const dep = departamento.get(nombreOId, asId(nombreOId));
      return dep ? deDepartamento.all(dep.id) : undefined;
    },
    todos: () => todos.all(),
    noticia: (id: number) => noticia.get(id),
    lectoresDe: (noticiaId: number) => lectores.all(noticiaId, noticiaId),
    /** `mesDia` is MM-DD. */
    cumpleaneros: (mesDia: string) => cumpleaneros.all(mesDia),
    aniversarios: (mesDia: string, anio: number) => aniversarios.all(mesDia, String(anio)),
  };
}

export type PushDestinatariosRepository = ReturnType<typeof createPushDestinatariosRepository>;
