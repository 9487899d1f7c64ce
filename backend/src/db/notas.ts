import type { NotaRecord } from '@zelvio/contract';
import { fechaHora } from './fechas.js';
import { type Pagina, paginar } from './paging.js';
import { columnas, type Queryable, sql } from './sql.js';

const NOTA = columnas<NotaRecord>({
  idnota: 'n.id',
  titulo: 'n.titulo',
  nota: 'n.nota',
  nombre: "u.nombre || ' ' || u.paterno",
  departamento: "COALESCE(d.nombre, '')",
  fechaRegistro: 'n.fecha_registro',
});

export function createNotesRepository() {
  return {
    /** One page (from 1) of the wall, newest first, and the number of pages. */
    page: async (q: Queryable, page: number): Promise<Pagina<NotaRecord>> =>
      paginar(await q.value<number>(sql`SELECT COUNT(*) FROM notas`), page, (limite, desde) =>
        q.all<NotaRecord>(
          sql`SELECT ${NOTA}
              FROM notas n JOIN usuarios u ON u.id = n.autor_id LEFT JOIN departamentos d ON d.id = u.departamento_id
              ORDER BY n.fecha_registro DESC, n.id DESC LIMIT ${limite} OFFSET ${desde}`,
        ),
      ),

    /** Stores a note as typed; `fecha` ("YYYY-MM-DD HH:MM:SS") is taken from `at` in local time unless given. */
    create: async (
      q: Queryable,
      autor: number,
      titulo: string,
      nota: string,
      at = Date.now(),
      fecha = fechaHora(at),
    ): Promise<number> =>
      Number(
        await q.value(
          sql`INSERT INTO notas (autor_id, titulo, nota, fecha_registro, created_at)
              VALUES (${autor}, ${titulo}, ${nota}, ${fecha}, ${at}) RETURNING id`,
        ),
      ),
  };
}

export type NotesRepository = ReturnType<typeof createNotesRepository>;
