import { createAnunciosRepository, type EstatusAnuncio } from '../db/anuncios.js';
import type { Db } from '../db/database.js';
import { createNotasRepository } from '../db/notas.js';
import { adPicture, isAdPicture } from './artAnuncios.js';
import { loadSeed } from './data.js';

/** Demo ads and notes, from backend/seed/anuncios.json and notas.json. */

interface SeedAnuncio {
  usuario: string;
  /** "YYYY-MM-DD HH:MM:SS", a UTC wall-clock time as the seeded news are dated. */
  fecha: string;
  estatus: EstatusAnuncio;
  titulo: string;
  descripcion: string;
  /** Picture names of artAnuncios.ts, in display order; "" stands for an empty entry. */
  imagenes?: readonly string[];
}

interface SeedNota {
  usuario: string;
  fecha: string;
  titulo: string;
  nota: string;
}

/** The instant of a seeded "YYYY-MM-DD HH:MM:SS", read as UTC. */
export const instante = (fecha: string) => Date.parse(`${fecha.replace(' ', 'T')}Z`);
const antiguosPrimero = <T extends { fecha: string }>(filas: readonly T[]) =>
  [...filas].sort((a, b) => a.fecha.localeCompare(b.fecha));

/**
 * Seeds the ads and notes, oldest first so ids grow with the dates. Runs inside the seed's
 * transaction, after the users. Every ad picture is registered as its author's upload to
 * "anuncios", so the author can save the ad again with its own pictures; an upload has one owner,
 * so a picture is reused only among one author's ads. Like the seeded comments, they book no
 * points: the authors' history already stands for them.
 */
export function seedContribuciones(db: Db): void {
  const idDe = db.prepare<[string], number>('SELECT id FROM usuarios WHERE usuario = ?').pluck();
  const autor = (usuario: string): number => {
    const id = idDe.get(usuario);
    if (id === undefined) throw new Error(`Usuario desconocido en la semilla: ${usuario}`);
    return id;
  };
  const registrar = db.prepare(
    "INSERT INTO uploads (ruta, usuario_id, carpeta, thumb, created_at) VALUES (?, ?, 'anuncios', 1, ?)",
  );
  const duenos = new Map<string, number>();
  const ruta = (nombre: string, autorId: number, at: number): string => {
    if (nombre === '') return '';
    if (!isAdPicture(nombre)) throw new Error(`Imagen de anuncio desconocida: ${nombre}`);
    const r = adPicture(nombre);
    const dueno = duenos.get(r);
    if (dueno === undefined) {
      registrar.run(r, autorId, at);
      duenos.set(r, autorId);
    } else if (dueno !== autorId) {
      throw new Error(`La imagen ${nombre} ya es de otro autor`);
    }
    return r;
  };

  const anuncios = createAnunciosRepository(db);
  for (const a of antiguosPrimero(loadSeed<SeedAnuncio[]>('anuncios'))) {
    const autorId = autor(a.usuario);
    const at = instante(a.fecha);
    const rutas = (a.imagenes ?? []).map((nombre) => ruta(nombre, autorId, at));
    anuncios.create({
      autorId,
      titulo: a.titulo,
      descripcion: a.descripcion,
      imagenes: rutas.length > 0 ? rutas.join(',') : null,
      estatus: a.estatus,
      at,
      fecha: a.fecha,
    });
  }

  const notas = createNotasRepository(db);
  for (const n of antiguosPrimero(loadSeed<SeedNota[]>('notas'))) {
    notas.create(autor(n.usuario), n.titulo, n.nota, instante(n.fecha), n.fecha);
  }
}
