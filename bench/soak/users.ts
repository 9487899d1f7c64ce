import { hashPassword } from './backend.js';
import type { SoakDb } from './database.js';

export const PASSWORD = 'Kelvra2026';

export interface SoakUser {
  id: number;
  usuario: string;
}

/**
 * Adds `count` employees who can sign in, straight into the server's database, spread over the
 * departments so the news each one sees differs as it does for real staff. One hash serves all.
 */
export async function addUsers(db: SoakDb, count: number, prefix: string): Promise<SoakUser[]> {
  const hash = await hashPassword(PASSWORD);
  const departamentos = db.prepare('SELECT id FROM departamentos ORDER BY id').pluck().all() as number[];
  // PostgreSQL gives no row id of its own: both databases return the new one.
  const insert = db
    .prepare(
      `INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo, descripcion, departamento_id)
       VALUES (?, ?, ?, ?, ?, 'Prueba de carga', ?) RETURNING id`,
    )
    .pluck();
  return db.transaction(() =>
    Array.from({ length: count }, (_, i): SoakUser => {
      const usuario = `${prefix}${i + 1}`;
      const dep = departamentos[i % departamentos.length] ?? null;
      const id = Number(insert.get(usuario, hash, 'Carga', String(i + 1), `${usuario}@example.invalid`, dep));
      return { id, usuario };
    }),
  )();
}
