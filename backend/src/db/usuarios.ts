import type { Db } from './database.js';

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

const SELECT_USUARIO = `
  SELECT u.id, u.usuario, u.password_hash, u.password_expired, u.nombre, u.paterno, u.correo,
         u.descripcion, u.imagen, COALESCE(d.nombre, '') AS departamento,
         u.fecha_nacimiento, u.fecha_ingreso, u.rol,
         COALESCE((SELECT SUM(p.puntos) FROM puntos p WHERE p.usuario_id = u.id), 0) AS puntos
  FROM usuarios u LEFT JOIN departamentos d ON d.id = u.departamento_id`;

export function createUsuariosRepository(db: Db) {
  const byId = db.prepare<[number], UsuarioRow>(`${SELECT_USUARIO} WHERE u.id = ?`);
  const byName = db.prepare<[string], UsuarioRow>(`${SELECT_USUARIO} WHERE u.usuario = ?`);
  const setPassword = db.prepare('UPDATE usuarios SET password_hash = ?, password_expired = 0 WHERE id = ?');
  const setImagen = db.prepare('UPDATE usuarios SET imagen = ? WHERE id = ?');
  const rol = db.prepare<[number], Rol>('SELECT rol FROM usuarios WHERE id = ?').pluck();

  return {
    byId: (id: number) => byId.get(id),
    /** User names are matched without case, as phones capitalise the first letter. */
    byName: (usuario: string) => byName.get(usuario),
    setPassword(id: number, hash: string): void {
      setPassword.run(hash, id);
    },
    /** The profile photo, a server path of the user's own upload. */
    setImagen(id: number, ruta: string): void {
      setImagen.run(ruta, id);
    },
    esEditor: (id: number): boolean => rol.get(id) === 'editor',
  };
}

export type UsuariosRepository = ReturnType<typeof createUsuariosRepository>;
