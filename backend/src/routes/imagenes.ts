import type { Carpeta, FileStore } from '../media/store.js';

/** Why the picture paths posted with a form are refused. */
export type FalloImagenes = 'muchas' | 'repetida' | 'ajena';

/**
 * Checks the picture paths of a form: at most `max`, each once, and each this user's own upload
 * to `carpeta` (the paths are looked up, never opened). Undefined when they may be stored.
 */
export function revisarImagenes(
  rutas: readonly string[],
  max: number,
  carpeta: Carpeta,
  usuario: number,
  files: FileStore,
): FalloImagenes | undefined {
  if (rutas.length > max) return 'muchas';
  if (new Set(rutas).size !== rutas.length) return 'repetida';
  if (!rutas.every((ruta) => files.uploadedBy(ruta, carpeta, usuario))) return 'ajena';
  return undefined;
}
