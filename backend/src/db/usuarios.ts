import { type Queryable, raw, sql } from './sql.js';

/** A user as the server keeps it, with the points total summed from the ledger. */
export interface UsuarioRow {
  id: number;
  usuario: string;
  password_hash: string;
  password_expired: 0 | 1;
  nombre: string;
  paterno: string;
  correo: string;
  descripcion: string;
  imagen: string;
  departamento: string;
  fecha_nacimiento: string | null;
  fecha_ingreso: string | null;
  rol: Rol;
  puntos: number;
}

/** An editor publishes the news employees send to review, or sends them back. */
export type Rol = 'empleado' | 'editor';

const SELECT_USUARIO = raw(`
  SELECT u.id, u.usuario, u.password_hash, u.password_expired, u.nombre, u.paterno, u.correo,
         u.descripcion, u.imagen, COALESCE(d.nombre, '') AS departamento,
         u.fecha_nacimiento, u.fecha_ingreso, u.rol,
         COALESCE((SELECT SUM(p.puntos) FROM puntos p WHERE p.usuario_id = u.id), 0) AS puntos
  FROM usuarios u LEFT JOIN departamentos d ON d.id = u.departamento_id`);

export function createUsersRepository() {
  return {
    byId: (q: Queryable, id: number) => q.get<UsuarioRow>(sql`${SELECT_USUARIO} WHERE u.id = ${id}`),
    /** User names are matched without case, as phones capitalise the first letter. */
    byName: (q: Queryable, usuario: string) =>
      q.get<UsuarioRow>(sql`${SELECT_USUARIO} WHERE u.usuario = ${usuario}`),
    async setPassword(q: Queryable, id: number, hash: string): Promise<void> {
      await q.run(sql`UPDATE usuarios SET password_hash = ${hash}, password_expired = 0 WHERE id = ${id}`);
    },
    /** The profile photo, a server path of the user's own upload. */
    async setPicture(q: Queryable, id: number, ruta: string): Promise<void> {
      await q.run(sql`UPDATE usuarios SET imagen = ${ruta} WHERE id = ${id}`);
    },
    isEditor: async (q: Queryable, id: number): Promise<boolean> =>
      (await q.value<Rol>(sql`SELECT rol FROM usuarios WHERE id = ${id}`)) === 'editor',
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
