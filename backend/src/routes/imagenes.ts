import type { Queryable } from '../db/sql.js';
import type { Carpeta, FileStore } from '../media/store.js';

/** Why the picture paths posted with a form are refused. */
export type FalloImagenes = 'muchas' | 'repetida' | 'ajena';

/**
 * Checks the picture paths of a form: at most `max`, each once, and each this user's own upload
 * to `carpeta` (the paths are looked up, never opened). Undefined when they may be stored.
 */
export async function revisarImagenes(
  q: Queryable,
  rutas: readonly string[],
  max: number,
  carpeta: Carpeta,
  usuario: number,
  files: FileStore,
): Promise<FalloImagenes | undefined> {
  if (rutas.length > max) return 'muchas';
  if (new Set(rutas).size !== rutas.length) return 'repetida';
  const propias = await Promise.all(rutas.map((ruta) => files.uploadedBy(q, ruta, carpeta, usuario)));
  if (!propias.every(Boolean)) return 'ajena';
  return undefined;
}
