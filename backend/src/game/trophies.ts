import type { Db } from '../db/database.js';
import { type PuntosRepository, REF_TROFEO } from './points.js';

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

/** One trophy of the catalogue as the trophy screen lists it. */
export interface TrofeoCatalogo {
  idtrofeo: number;
  trofeo: string;
  descripcion: string;
  imagen: string;
}

export function createTrofeosRepository(db: Db, puntos: PuntosRepository) {
  const byKey = db.prepare<[string], TrofeoRow>(
    'SELECT id, trofeo, texto, imagen, puntos FROM trofeos WHERE clave = ?',
  );
  const award = db.prepare(
    'INSERT INTO trofeos_usuario (usuario_id, trofeo_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const colour = db.prepare<[string], { color: string }>('SELECT color FROM trofeos WHERE imagen = ?');
  const catalogue = db.prepare<[], TrofeoCatalogo>(
    'SELECT id AS idtrofeo, trofeo, descripcion, imagen FROM trofeos ORDER BY posicion, id',
  );
  const earned = db
    .prepare<[number], number>(
      `SELECT t.id FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id
       WHERE tu.usuario_id = ? ORDER BY t.posicion, t.id`,
    )
    .pluck();
  const heldKeys = db
    .prepare<[number], string>(
      'SELECT t.clave FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id WHERE tu.usuario_id = ?',
    )
    .pluck();

  const grant = db.transaction((userId: number, clave: string, at: number): TrofeoAward | null => {
    const t = byKey.get(clave);
    if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
    if (award.run(userId, t.id, at).changes === 0) return null;
    if (t.puntos > 0) puntos.credit(userId, t.puntos, `Trofeo: ${t.trofeo}`, `${REF_TROFEO}${clave}`, at);
    return { trofeo: t.trofeo, texto: t.texto, imagen: t.imagen };
  });

  return {
    /** Grants a trophy once per user, with its bonus points; null when the user already holds it. */
    grant: (userId: number, clave: string, at = Date.now()): TrofeoAward | null => grant(userId, clave, at),
    /** Colour of the trophy whose picture has this file name. */
    colourOf: (imagen: string): string | undefined => colour.get(imagen)?.color,
    /** Every trophy, in the order the trophy screen shows them. */
    catalogue: (): TrofeoCatalogo[] => catalogue.all(),
    /** Ids of the trophies the user holds, in catalogue order. */
    earnedBy: (userId: number): number[] => earned.all(userId),
    /** Keys of the trophies the user holds. */
    heldBy: (userId: number): Set<string> => new Set(heldKeys.all(userId)),
  };
}

export type TrofeosRepository = ReturnType<typeof createTrofeosRepository>;
