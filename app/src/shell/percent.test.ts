/*
 * Feeds order and points through a fake key-value store and checks the raw result: order 5 gives
 * 90, not 100, and order 7 gives 140, unclamped.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../core/services';
import { createFakePlatform } from '../platform/fakes';
import { Percent } from './percent';

describe('Percent', () => {
  it.each([
    ['1', '10', 20],
    ['3', '250', 60],
    ['4', '250', 80],
    ['5', '900', 90],
    ['3', '0', 0],
    ['7', '900', 140],
    ['', '900', 0],
  ])('orden %j with %j points gives %d', (orden, puntos, expected) => {
    setPlatform(createFakePlatform({ kv: { orden, puntos } }).platform);
    expect(Percent()).toBe(expected);
  });
});
