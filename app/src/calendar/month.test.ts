/*
 * Pins the calendar's month arithmetic to fixed months: the week rows, moves across year ends and
 * the Spanish labels. No test reads the clock, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOffset, monthLabel, monthWeeks, shiftMonth } from './month';

describe('month layout', () => {
  // Rows are the offset plus the days, divided by seven and rounded up: May 2027 gives 5 + 31 = 36
  // cells, hence 6 rows, while February 2027 fills exactly 4.
  it.each([
    ['February 2027, 1st on a Monday, 28 days', 2027, 2, 0, 4],
    ['May 2027, 1st on a Saturday, 31 days', 2027, 5, 5, 6],
    ['August 2027, 1st on a Sunday, 31 days', 2027, 8, 6, 6],
    ['February 2024, a leap February from a Thursday', 2024, 2, 3, 5],
    ['February 2026, 1st on a Sunday, 28 days', 2026, 2, 6, 5],
    ['September 2025, 1st on a Monday, 30 days', 2025, 9, 0, 5],
  ])('%s: offset %i, %i week rows', (_name, year, month, offset, rows) => {
    const weeks = monthWeeks({ year, month });
    expect(firstDayOffset({ year, month })).toBe(offset);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
  });

  it('leaves the cells before the 1st and after the last day empty and numbers the rest in order', () => {
    const [first, ...rest] = monthWeeks({ year: 2027, month: 5 });
    expect(first).toEqual([null, null, null, null, null, 1, 2]);
    expect(rest.at(-1)).toEqual([31, null, null, null, null, null, null]);
    const days = [first, ...rest].flat().filter((d) => d !== null);
    expect(days).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    // The two extremes: a 1st on Monday leaves no empty cell in front, and a 1st on Sunday pushes
    // the last days into a sixth row.
    expect(monthWeeks({ year: 2027, month: 2 })[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(monthWeeks({ year: 2027, month: 8 }).at(-1)).toEqual([30, 31, null, null, null, null, null]);
  });

  // May 2027 less 17 months passes two year ends, landing on December 2025.
  it.each([
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2027, month: 12 }, 1, { year: 2028, month: 1 }],
    [{ year: 2027, month: 5 }, -17, { year: 2025, month: 12 }],
    [{ year: 2027, month: 5 }, 20, { year: 2029, month: 1 }],
  ])('%o moved %i months is %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it.each([
    [2027, 1, 'Enero 2027'],
    [2026, 9, 'Septiembre 2026'],
    [2027, 12, 'Diciembre 2027'],
  ])('labels %i-%i "%s"', (year, month, label) => {
    expect(monthLabel({ year, month })).toBe(label);
  });
});
