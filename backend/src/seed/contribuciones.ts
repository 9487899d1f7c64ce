import type { EstatusAnuncio } from '@zelvio/contract';
import { createAdsRepository, type NuevoAnuncio } from '../db/anuncios.js';
import { createNotesRepository } from '../db/notas.js';
import { sql, type Tx } from '../db/sql.js';
import { adPicture, isAdPicture } from './artAnuncios.js';
import { insertar } from './comun.js';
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
export async function seedContribuciones(tx: Tx): Promise<void> {
  const ids = new Map(
    (await tx.all<{ id: number; usuario: string }>(sql`SELECT id, usuario FROM usuarios`)).map((u) => [
      u.usuario,
      u.id,
    ]),
  );
  const autor = (usuario: string): number => {
    const id = ids.get(usuario);
    if (id === undefined) throw new Error(`Usuario desconocido en la semilla: ${usuario}`);
    return id;
  };
  const uploads: (readonly unknown[])[] = [];
  const duenos = new Map<string, number>();
  const ruta = (nombre: string, autorId: number, at: number): string => {
    if (nombre === '') return '';
    if (!isAdPicture(nombre)) throw new Error(`Imagen de anuncio desconocida: ${nombre}`);
    const r = adPicture(nombre);
    const dueno = duenos.get(r);
    if (dueno === undefined) {
      uploads.push([r, autorId, 'anuncios', 1, at]);
      duenos.set(r, autorId);
    } else if (dueno !== autorId) {
      throw new Error(`La imagen ${nombre} ya es de otro autor`);
    }
    return r;
  };

  // Every ad's pictures are known before the ads are written, so their uploads go in one insert.
  const nuevos = antiguosPrimero(loadSeed<SeedAnuncio[]>('anuncios')).map((a): NuevoAnuncio => {
    const autorId = autor(a.usuario);
    const at = instante(a.fecha);
    const rutas = (a.imagenes ?? []).map((nombre) => ruta(nombre, autorId, at));
    return {
      autorId,
      titulo: a.titulo,
      descripcion: a.descripcion,
      imagenes: rutas.length > 0 ? rutas.join(',') : null,
      estatus: a.estatus,
      at,
      fecha: a.fecha,
    };
  });
  await insertar(tx, sql`uploads (ruta, usuario_id, carpeta, thumb, created_at)`, uploads);
  const anuncios = createAdsRepository();
  for (const a of nuevos) await anuncios.create(tx, a);

  const notas = createNotesRepository();
  for (const n of antiguosPrimero(loadSeed<SeedNota[]>('notas'))) {
    await notas.create(tx, autor(n.usuario), n.titulo, n.nota, instante(n.fecha), n.fecha);
  }
}
