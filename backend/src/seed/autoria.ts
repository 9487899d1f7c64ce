import { createNewsRepository } from '../db/noticias.js';
import { sql, type Tx } from '../db/sql.js';
import { mainPicture, OWN_GALLERY_PHOTOS, OWN_MAIN, ownGalleryPhoto } from './art.js';
import { insertar, type Lider, type SeedUser } from './comun.js';
import { instante } from './contribuciones.js';
import { loadSeed } from './data.js';
import { alReloj } from './equipo.js';
import { fechaEvento } from './eventos.js';

/** News written by employees, from backend/seed/noticias_autores.json, and the editor who reviews them. */

interface SeedNoticiaPropia {
  usuario: string;
  /** "YYYY-MM-DD HH:MM:SS", a UTC wall-clock time as the seeded news are dated. */
  fecha: string;
  /** 0 a draft, 2 waiting for review. */
  estatus: 0 | 2;
  idcategoria: number;
  titulo: string;
  noticia: string;
  /** Department names; none for everyone. */
  departamentos: readonly string[];
  /** The day of the event it tells of: months from the seed's own month, and a day of that month. */
  evento?: { mes: number; dia: number };
  /** "propias": the author's own uploads (main picture and a full gallery); "seccion": a section picture. */
  fotos?: 'propias' | 'seccion';
}

interface NoticiasAutores {
  editora: Lider;
  noticias: readonly SeedNoticiaPropia[];
}

const AUTORES = loadSeed<NoticiasAutores>('noticias_autores');

/** The editor account, with a history placed by the seed's clock. */
export const editora = (hash: string, ahora: number): SeedUser => alReloj(AUTORES.editora, hash, ahora);

/**
 * Seeds the employees' drafts and the items waiting for review. Runs inside the seed's
 * transaction, after the other news, so their ids stay put. An event day follows `ahora` by whole months,
 * as the calendar's do; `departamentoId` maps a department name to its id.
 */
export async function seedAutoria(
  tx: Tx,
  ahora: number,
  departamentoId: (nombre: string) => number,
): Promise<void> {
  const noticias = createNewsRepository();
  let propias = false;
  for (const n of AUTORES.noticias) {
    const autorId = await tx.value<number>(sql`SELECT id FROM usuarios WHERE usuario = ${n.usuario}`);
    if (autorId === undefined) throw new Error(`Usuario desconocido en la semilla: ${n.usuario}`);
    const at = instante(n.fecha);
    let img = '';
    let imagenes: string | null = null;
    if (n.fotos === 'propias') {
      // An upload has one owner, so only one item may use them.
      if (propias) throw new Error('Las fotos propias son de una sola noticia');
      propias = true;
      const galeria = Array.from({ length: OWN_GALLERY_PHOTOS }, (_, i) => ownGalleryPhoto(i + 1));
      await insertar(tx, sql`uploads (ruta, usuario_id, carpeta, thumb, created_at)`, [
        [OWN_MAIN, autorId, 'noticias', 1, at],
        ...galeria.map((ruta) => [ruta, autorId, 'galerias', 1, at]),
      ]);
      img = OWN_MAIN;
      imagenes = galeria.join(',');
    } else if (n.fotos === 'seccion') {
      img = mainPicture(n.idcategoria, 1);
    }
    await noticias.create(tx, {
      idcategoria: n.idcategoria,
      titulo: n.titulo,
      noticia: n.noticia,
      img,
      imagenes,
      autorId,
      fecha: n.fecha,
      publica: false,
      estatus: n.estatus,
      departamentos: n.departamentos.map(departamentoId),
      eventoFecha: n.evento ? fechaEvento(ahora, n.evento.mes, n.evento.dia) : null,
      createdAt: at,
    });
  }
}
