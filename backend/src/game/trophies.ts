import type { Db } from '../db/database.js';
import type { PuntosRepository } from './points.js';

/** The award record an answer carries when an action has just earned a trophy. */
export interface TrofeoAward {
  trofeo: string;
  texto: string;
  imagen: string;
}

interface TrofeoRow extends TrofeoAward {
  id: number;
  puntos: number;
}

export function createTrofeosRepository(db: Db, puntos: PuntosRepository) {
  const byKey = db.prepare<[string], TrofeoRow>(
    'SELECT id, trofeo, texto, imagen, puntos FROM trofeos WHERE clave = ?',
  );
  const award = db.prepare(
    'INSERT OR IGNORE INTO trofeos_usuario (usuario_id, trofeo_id, created_at) VALUES (?, ?, ?)',
  );
  const colour = db.prepare<[string], { color: string }>('SELECT color FROM trofeos WHERE imagen = ?');

  const grant = db.transaction((userId: number, clave: string): TrofeoAward | null => {
    const t = byKey.get(clave);
    if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
    if (award.run(userId, t.id, Date.now()).changes === 0) return null;
    if (t.puntos > 0) puntos.credit(userId, t.puntos, `Trofeo: ${t.trofeo}`, `trofeo:${clave}`);
    return { trofeo: t.trofeo, texto: t.texto, imagen: t.imagen };
  });

  return {
    /** Grants a trophy once per user, with its bonus points; null when the user already holds it. */
    grant: (userId: number, clave: string): TrofeoAward | null => grant(userId, clave),
    /** Colour of the trophy whose picture has this file name. */
    colourOf: (imagen: string): string | undefined => colour.get(imagen)?.color,
  };
}

export type TrofeosRepository = ReturnType<typeof createTrofeosRepository>;
