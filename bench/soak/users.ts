import Database from 'better-sqlite3';
import { hashPassword } from './backend.js';

export const PASSWORD = 'Kelvra2026';

export interface SoakUser {
  id: number;
  usuario: string;
}

/**
 * Adds `count` employees who can sign in, straight into the database of a stopped server, spread over
 * the departments so the news each one sees differs as it does for real staff. One hash serves all.
 */
export async function addUsers(dbFile: string, count: number, prefix: string): Promise<SoakUser[]> {
  const hash = await hashPassword(PASSWORD);
  const db = new Database(dbFile);
  try {
    const departamentos = db.prepare('SELECT id FROM departamentos ORDER BY id').pluck().all() as number[];
    const insert = db.prepare(
      `INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo, descripcion, departamento_id)
       VALUES (?, ?, ?, ?, ?, 'Prueba de carga', ?)`,
    );
    return db.transaction(() =>
      Array.from({ length: count }, (_, i): SoakUser => {
        const usuario = `${prefix}${i + 1}`;
        const dep = departamentos[i % departamentos.length] ?? null;
        const id = Number(
          insert.run(usuario, hash, 'Carga', String(i + 1), `${usuario}@example.invalid`, dep)
            .lastInsertRowid,
        );
        return { id, usuario };
      }),
    )();
  } finally {
    db.close();
  }
}
