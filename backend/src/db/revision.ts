import type { NoticiaEnRevision } from '@zelvio/contract';
import { listaJson } from './dialect.js';
import { fechaHora } from './fechas.js';
import type { PublishingRepository } from './publicacion.js';
import { columnas, type Dialect, type Queryable, raw, sql, type Tx } from './sql.js';

/** As read: the departments' names come as a JSON list in one text. */
type FilaEnRevision = Omit<NoticiaEnRevision, 'departamentos'> & { departamentos: string };

const enRevision = (dialect: Dialect) =>
  columnas<FilaEnRevision>({
    idnoticia: 'n.id',
    titulo: 'n.titulo',
    noticia: 'n.noticia',
    img: 'n.img',
    imagenes: 'n.imagenes',
    idcategoria: 'n.idcategoria',
    categoria: 'c.nombre',
    fecha: 'n.fecha',
    nombre: "u.nombre || ' ' || u.paterno",
    departamentos: sql`(SELECT ${raw(listaJson(dialect, 'd.nombre'))} FROM
      (SELECT d.nombre FROM noticias_departamentos nd JOIN departamentos d ON d.id = nd.departamento_id
       WHERE nd.noticia_id = n.id ORDER BY d.id) d)`,
  });

/** The editors' side of employees' news: what waits for review, publishing it, sending it back. */
export function createReviewRepository(publicacion: PublishingRepository) {
  return {
    /** The news sent to review, oldest first. */
    async pending(q: Queryable): Promise<NoticiaEnRevision[]> {
      const filas = await q.all<FilaEnRevision>(
        sql`SELECT ${enRevision(q.dialect)}
            FROM noticias n JOIN categorias c ON c.id = n.idcategoria JOIN usuarios u ON u.id = n.autor_id
            WHERE n.estatus = 2 ORDER BY n.fecha, n.id`,
      );
      return filas.map((n) => ({ ...n, departamentos: JSON.parse(n.departamentos) as string[] }));
    },
    /**
     * Publishes a news item in review; its author's id, or undefined when it was not in review. Dated
     * now, so it shows first in its feeds; the readers but the editor are told through the one road
     * to status 1.
     */
    async publish(tx: Tx, id: number, editor: number, ahora = Date.now()): Promise<number | undefined> {
      const autor = await tx.value<number>(
        sql`SELECT autor_id FROM noticias WHERE id = ${id} AND estatus = 2`,
      );
      if (autor === undefined) return undefined;
      await tx.run(
        sql`UPDATE noticias SET fecha = ${fechaHora(ahora)}, motivo_devolucion = NULL WHERE id = ${id}`,
      );
      return (await publicacion.publishNews(tx, id, editor)) ? autor : undefined;
    },
    /** Sends a news item in review back to its author's drafts with the reason; false when it was not in review. */
    sendBack: async (q: Queryable, id: number, motivo: string): Promise<boolean> =>
      (await q.run(
        sql`UPDATE noticias SET estatus = 0, motivo_devolucion = ${motivo} WHERE id = ${id} AND estatus = 2`,
      )) === 1,
  };
}

export type ReviewRepository = ReturnType<typeof createReviewRepository>;
