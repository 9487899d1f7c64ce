import { describe, expect, it, vi } from 'vitest';
import { parseIsoDate, shortDate, shortToday } from './dates';

describe('dates', () => {
  it.each([
    ['2026-11-27', '27/11/2026'],
    ['2026-11-27 09:30:00', '27/11/2026'],
    ['2024-02-29', '29/02/2024'],
    ['2025-02-29', ''],
    ['2026-04-31', ''],
    ['2026-13-01', ''],
    ['2026-00-10', ''],
    ['0099-05-01', '01/05/0099'],
    ['27/11/2026', ''],
    ['', ''],
    [null, ''],
  ])('%s reads %s', (text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });

  it('parses the parts, the month from 1', () => {
    expect(parseIsoDate('1993-01-04')).toEqual({ year: 1993, month: 1, day: 4 });
  });

  it('writes today by the local clock', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 23, 59), toFake: ['Date'] });
    expect(shortToday()).toBe('04/01/2027');
    vi.useRealTimers();
  });
});
