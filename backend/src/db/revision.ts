import type { Db } from './database.js';
import { listaJson } from './dialect.js';
import { fechaHora } from './fechas.js';
import type { PublicacionRepository } from './publicacion.js';

/** A news item waiting for an editor, with what its preview and the list show. */
export interface NoticiaEnRevision {
  idnoticia: number;
  titulo: string;
  noticia: string;
  img: string;
  imagenes: string | null;
  idcategoria: number;
  categoria: string;
  fecha: string;
  /** The author's name. */
  nombre: string;
  /** Names of the departments it is for; empty for everyone. */
  departamentos: string[];
}

/** The editors' side of employees' news: what waits for review, publishing it, sending it back. */
export function createRevisionRepository(db: Db, publicacion: PublicacionRepository) {
  const pendientes = db.prepare<[], Omit<NoticiaEnRevision, 'departamentos'> & { departamentos: string }>(
    `SELECT n.id AS idnoticia, n.titulo, n.noticia, n.img, n.imagenes, n.idcategoria, c.nombre AS categoria,
            n.fecha, u.nombre || ' ' || u.paterno AS nombre,
            (SELECT ${listaJson(db, 'd.nombre')} FROM
               (SELECT d.nombre FROM noticias_departamentos nd JOIN departamentos d ON d.id = nd.departamento_id
                WHERE nd.noticia_id = n.id ORDER BY d.id) d) AS departamentos
     FROM noticias n JOIN categorias c ON c.id = n.idcategoria JOIN usuarios u ON u.id = n.autor_id
     WHERE n.estatus = 2 ORDER BY n.fecha, n.id`,
  );
  const autorEnRevision = db
    .prepare<[number], number>('SELECT autor_id FROM noticias WHERE id = ? AND estatus = 2')
    .pluck();
  const fechar = db.prepare('UPDATE noticias SET fecha = ?, motivo_devolucion = NULL WHERE id = ?');
  const devolver = db.prepare(
    'UPDATE noticias SET estatus = 0, motivo_devolucion = ? WHERE id = ? AND estatus = 2',
  );

  // Dated now, so it shows first in its feeds; the readers are told through the one road to status 1.
  const publicar = db.transaction((id: number, ahora: number): number | undefined => {
    const autor = autorEnRevision.get(id);
    if (autor === undefined) return undefined;
    fechar.run(fechaHora(ahora), id);
    return publicacion.publicarNoticia(id) ? autor : undefined;
  });

  return {
    /** The news sent to review, oldest first. */
    pendientes: (): NoticiaEnRevision[] =>
      pendientes.all().map((n) => ({ ...n, departamentos: JSON.parse(n.departamentos) as string[] })),
    /** Publishes a news item in review; its author's id, or undefined when it was not in review. */
    publicar: (id: number, ahora = Date.now()): number | undefined => publicar(id, ahora),
    /** Sends a news item in review back to its author's drafts with the reason; false when it was not in review. */
    devolver: (id: number, motivo: string): boolean => devolver.run(motivo, id).changes === 1,
  };
}

export type RevisionRepository = ReturnType<typeof createRevisionRepository>;
