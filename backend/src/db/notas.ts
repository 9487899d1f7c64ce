import type { Db } from './database.js';
import { fechaHora } from './fechas.js';
import { type Pagina, paginar } from './paging.js';

/** One element of `Notas`. */
export interface NotaRecord {
  titulo: string;
  nota: string;
  nombre: string;
  departamento: string;
  fechaRegistro: string;
}

export function createNotasRepository(db: Db) {
  const cuenta = db.prepare<[], number>('SELECT COUNT(*) FROM notas').pluck();
  const muro = db.prepare<[{ limite: number; desde: number }], NotaRecord>(
    `SELECT n.titulo, n.nota, u.nombre || ' ' || u.paterno AS nombre, COALESCE(d.nombre, '') AS departamento,
            n.fecha_registro AS fechaRegistro
     FROM notas n JOIN usuarios u ON u.id = n.autor_id LEFT JOIN departamentos d ON d.id = u.departamento_id
     ORDER BY n.fecha_registro DESC, n.id DESC LIMIT @limite OFFSET @desde`,
  );
  const insert = db.prepare(
    'INSERT INTO notas (autor_id, titulo, nota, fecha_registro, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );

  return {
    /** One page (from 1) of the wall, newest first, and the number of pages. */
    pagina: (page: number): Pagina<NotaRecord> =>
      paginar(cuenta.get() ?? 0, page, (limite, desde) => muro.all({ limite, desde })),

    /** Stores a note as typed; `fecha` ("YYYY-MM-DD HH:MM:SS") is taken from `at` in local time unless given. */
    create: (autor: number, titulo: string, nota: string, at = Date.now(), fecha = fechaHora(at)): number =>
      Number(insert.pluck().get(autor, titulo, nota, fecha, at)),
  };
}

export type NotasRepository = ReturnType<typeof createNotasRepository>;
