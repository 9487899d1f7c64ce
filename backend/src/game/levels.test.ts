/*
 * Checks the level name and fifth that standing gives for a points total: fixed totals around the
 * boundaries, then each threshold above the first, then a sweep point by point. The table's
 * numbers are written out, so a changed threshold needs them changed too.
 */
import { describe, expect, it } from 'vitest';
import { JEDI_STEP, LADDER, standing } from './levels.js';

describe('standing', () => {
  // Newbie counts from 0 to 700, a fifth being 140: 139 gives orden 1 and 140 gives 2. Past Jedi's
  // steps orden is capped at 5.
  it.each([
    [0, 'Newbie', 1],
    [-5, 'Newbie', 1],
    [99, 'Newbie', 1],
    [139, 'Newbie', 1],
    [140, 'Newbie', 2],
    [699, 'Newbie', 5],
    [700, 'Aficionado', 1],
    [1119, 'Aficionado', 1],
    [1120, 'Aficionado', 2],
    [1539, 'Aficionado', 2],
    [1540, 'Aficionado', 3],
    [2799, 'Aficionado', 5],
    [2800, 'Aprendiz', 1],
    [9200, 'Experto', 1],
    [17500, 'Semipro', 1],
    [31100, 'Profesional', 1],
    [53700, 'Master', 1],
    [77699, 'Master', 5],
    [77700, 'Guru', 1],
    [101699, 'Guru', 5],
    [101700, 'Jedi', 1],
    [101700 + JEDI_STEP - 1, 'Jedi', 1],
    [101700 + JEDI_STEP, 'Jedi', 2],
    [5_000_000, 'Jedi', 5],
  ])('%i points: %s (%i)', (puntos, nivel, orden) => {
    expect(standing(puntos)).toEqual({ nivel, orden });
  });

  it('reaches each level exactly at its threshold, coming from the top fifth of the one below', () => {
    for (let i = 1; i < LADDER.length; i++) {
      const { id, desde } = LADDER[i];
      expect(standing(desde).nivel.toLowerCase()).toBe(id);
      expect(standing(desde).orden).toBe(1);
      expect(standing(desde - 1)).toEqual({ nivel: standing(LADDER[i - 1].desde).nivel, orden: 5 });
    }
  });

  it('never moves down as points grow', () => {
    const rank = (p: number) => {
      const s = standing(p);
      // orden never exceeds 5, so a higher rung always outranks: Newbie 5 is 5, Aficionado 1 is
      // 11.
      return LADDER.findIndex((l) => l.id === s.nivel.toLowerCase()) * 10 + s.orden;
    };
    let drop: number | undefined;
    for (let p = 1; p <= 130_000 && drop === undefined; p++) if (rank(p) < rank(p - 1)) drop = p;
    expect(drop).toBeUndefined();
  });
});
