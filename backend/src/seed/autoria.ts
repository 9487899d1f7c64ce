import type { Db } from '../db/database.js';
import { createNoticiasRepository } from '../db/noticias.js';
import { mainPicture, OWN_GALLERY_PHOTOS, OWN_MAIN, ownGalleryPhoto } from './art.js';
import type { Lider, SeedUser } from './comun.js';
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
export function seedAutoria(db: Db, ahora: number, departamentoId: (nombre: string) => number): void {
  const idDe = db.prepare<[string], number>('SELECT id FROM usuarios WHERE usuario = ?').pluck();
  const registrar = db.prepare(
    'INSERT INTO uploads (ruta, usuario_id, carpeta, thumb, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const noticias = createNoticiasRepository(db);
  let propias = false;
  for (const n of AUTORES.noticias) {
    const autorId = idDe.get(n.usuario);
    if (autorId === undefined) throw new Error(`Usuario desconocido en la semilla: ${n.usuario}`);
    const at = instante(n.fecha);
    let img = '';
    let imagenes: string | null = null;
    if (n.fotos === 'propias') {
      // An upload has one owner, so only one item may use them.
      if (propias) throw new Error('Las fotos propias son de una sola noticia');
      propias = true;
      const galeria = Array.from({ length: OWN_GALLERY_PHOTOS }, (_, i) => ownGalleryPhoto(i + 1));
      registrar.run(OWN_MAIN, autorId, 'noticias', at);
      for (const ruta of galeria) registrar.run(ruta, autorId, 'galerias', at);
      img = OWN_MAIN;
      imagenes = galeria.join(',');
    } else if (n.fotos === 'seccion') {
      img = mainPicture(n.idcategoria, 1);
    }
    noticias.create({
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
