import type { TrofeoAward, TrofeoCatalogo } from '@zelvio/contract';
import { columnas, type Queryable, sql, type Tx } from '../db/sql.js';
import { type PointsRepository, REF_TROFEO } from './points.js';
import { REGLAS, readTally } from './rules.js';

/** A grant and the bonus it booked. */
interface Granted {
  award: TrofeoAward;
  bonus: number;
}

interface TrofeoRow extends TrofeoAward {
  id: number;
  puntos: number;
}

const CATALOGO = columnas<TrofeoCatalogo>({
  idtrofeo: 'id',
  trofeo: 'trofeo',
  descripcion: 'descripcion',
  imagen: 'imagen',
});

/**
 * Trophies: the catalogue, which the seed writes and nothing changes later, is read once; what users
 * hold is read on every call. Every function takes the handle it runs on.
 */
export function createTrophiesRepository(puntos: PointsRepository) {
  let byKey: Promise<Map<string, TrofeoRow>> | undefined;
  const catalogueRow = async (q: Queryable, clave: string): Promise<TrofeoRow> => {
    byKey ??= q
      .all<TrofeoRow & { clave: string }>(sql`SELECT id, clave, trofeo, texto, imagen, puntos FROM trofeos`)
      .then((rows) => new Map(rows.map(({ clave: k, ...row }) => [k, row])))
      .catch((err: unknown) => {
        byKey = undefined;
        throw err;
      });
    const t = (await byKey).get(clave);
    if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
    return t;
  };

  /** Grants a trophy once per user, with its bonus points; null when the user already holds it. */
  const grant = async (tx: Tx, userId: number, clave: string, at = Date.now()): Promise<Granted | null> => {
    const t = await catalogueRow(tx, clave);
    const awarded = await tx.run(
      sql`INSERT INTO trofeos_usuario (usuario_id, trofeo_id, created_at)
          VALUES (${userId}, ${t.id}, ${at}) ON CONFLICT DO NOTHING`,
    );
    if (awarded === 0) return null;
    if (t.puntos > 0)
      await puntos.credit(tx, userId, t.puntos, `Trofeo: ${t.trofeo}`, `${REF_TROFEO}${clave}`, at);
    return { award: { trofeo: t.trofeo, texto: t.texto, imagen: t.imagen }, bonus: t.puntos };
  };

  return {
    grant: async (tx: Tx, userId: number, clave: string, at = Date.now()): Promise<TrofeoAward | null> =>
      (await grant(tx, userId, clave, at))?.award ?? null,
    /**
     * Grants the trophy of an action (`propio`, unless held), then every standing rule the user meets
     * as of `ahora`, dated `at`. Returns the first granted: the action's own, else the first rule met.
     * The user's tally is read once: a trophy's bonus is added to it here, as it can meet another rule.
     */
    async grantEarned(
      tx: Tx,
      userId: number,
      propio: string | null,
      ahora: number,
      at = ahora,
    ): Promise<TrofeoAward | null> {
      const tally = await readTally(tx, userId, ahora);
      let primero: TrofeoAward | null = null;
      const otorgar = async (clave: string) => {
        const t = await grant(tx, userId, clave, at);
        tally.held.add(clave);
        if (!t) return false;
        tally.total += t.bonus;
        primero ??= t.award;
        return true;
      };
      if (propio !== null && !tally.held.has(propio)) await otorgar(propio);
      for (let nuevo = true; nuevo; ) {
        nuevo = false;
        for (const regla of REGLAS) {
          if (!tally.held.has(regla.clave) && regla.cumple(tally) && (await otorgar(regla.clave)))
            nuevo = true;
        }
      }
      return primero;
    },
    /** Colour of the trophy whose picture has this file name. */
    colourOf: async (q: Queryable, imagen: string): Promise<string | undefined> =>
      (await q.value<string>(sql`SELECT color FROM trofeos WHERE imagen = ${imagen}`)) ?? undefined,
    /** Every trophy, in the order the trophy screen shows them. */
    catalogue: (q: Queryable): Promise<TrofeoCatalogo[]> =>
      q.all(sql`SELECT ${CATALOGO} FROM trofeos ORDER BY posicion, id`),
    /** Ids of the trophies the user holds, in catalogue order. */
    earnedBy: (q: Queryable, userId: number): Promise<number[]> =>
      q.column(
        sql`SELECT t.id FROM trofeos_usuario tu JOIN trofeos t ON t.id = tu.trofeo_id
            WHERE tu.usuario_id = ${userId} ORDER BY t.posicion, t.id`,
      ),
  };
}

export type TrophiesRepository = ReturnType<typeof createTrophiesRepository>;
