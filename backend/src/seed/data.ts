import { readFileSync } from 'node:fs';

/** The seed's texts and records: JSON files in backend/seed/, beside src/ and dist/ alike. */
const SEED_DIR = new URL('../../seed/', import.meta.url);

/**
 * Reads backend/seed/<name>.json. The caller names the shape it expects; the files are ours and
 * are checked by the seed tests, so a malformed one fails there rather than here.
 */
export function loadSeed<T>(name: string): T {
  if (!/^[a-z][a-z0-9_-]*$/.test(name)) throw new Error(`Nombre de semilla no válido: ${name}`);
  return JSON.parse(readFileSync(new URL(`${name}.json`, SEED_DIR), 'utf8')) as T;
}
