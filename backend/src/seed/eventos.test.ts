import { describe, expect, it } from 'vitest';
import { loadSeed } from './data.js';
import { fechaEvento, type SeedEvento } from './eventos.js';

describe('seeded events', () => {
  it.each([
    [new Date(2027, 11, 15, 12), 1, 5, '2028-01-05'],
    [new Date(2027, 0, 3, 8), -1, 21, '2026-12-21'],
    [new Date(2027, 0, 31, 23, 59), 1, 28, '2027-02-28'],
    [new Date(2027, 4, 1, 0, 0), 0, 9, '2027-05-09'],
  ])('from %s, %i months on, day %i is %s', (ahora, meses, dia, fecha) => {
    expect(fechaEvento(ahora.getTime(), meses, dia)).toBe(fecha);
  });

  it('cover the month before, this one and the next, with a badge word, a style and two on one day', () => {
    const seed = loadSeed<SeedEvento[]>('eventos');
    expect(new Set(seed.map((e) => e.mes))).toEqual(new Set([-1, 0, 1]));
    for (const e of seed) expect(e.dia).toBeGreaterThanOrEqual(1);
    for (const e of seed) expect(e.dia).toBeLessThanOrEqual(28);
    const esteMes = seed.filter((e) => e.mes === 0);
    expect(esteMes.some((e) => typeof e.insignia === 'string')).toBe(true);
    expect(esteMes.some((e) => e.clase !== undefined)).toBe(true);
    const dias = esteMes.map((e) => e.dia);
    expect(new Set(dias).size).toBeLessThan(dias.length);
  });
});
