import { hashPassword } from './backend.js';
import { type SoakDb, sqlTags } from './database.js';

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
  const { sql } = await sqlTags();
  const departamentos = await db.column<number>(sql`SELECT id FROM departamentos ORDER BY id`);
  // PostgreSQL gives no row id of its own: both databases return the new one.
  return db.transaction(async (tx) => {
    const users: SoakUser[] = [];
    for (let i = 0; i < count; i++) {
      const usuario = `${prefix}${i + 1}`;
      const dep = departamentos[i % departamentos.length] ?? null;
      const id = await tx.value<number>(
        sql`INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo, descripcion, departamento_id)
            VALUES (${usuario}, ${hash}, 'Carga', ${String(i + 1)}, ${`${usuario}@example.invalid`}, 'Prueba de carga', ${dep})
            RETURNING id`,
      );
      users.push({ id: Number(id), usuario });
    }
    return users;
  });
}
