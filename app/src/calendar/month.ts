/** A calendar month: the year and the month, 1 for January to 12 for December. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

/** A day of a month. */
export interface YearMonthDay extends YearMonth {
  readonly day: number;
}

export const MONTH_LABELS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** Monday first. */
export const DAY_LABELS = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do'] as const;

/** A week row: seven cells, the day number or null for the cells outside the month. */
export type Week = readonly (number | null)[];

export function dayOf(date: Date): YearMonthDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export const sameMonth = (a: YearMonth, b: YearMonth): boolean => a.year === b.year && a.month === b.month;

/** The month `delta` months away, across years either way. */
export function shiftMonth(from: YearMonth, delta: number): YearMonth {
  const index = from.year * 12 + (from.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** "Mayo 2027": the month label, a blank and the four-digit year. */
export function monthLabel(ym: YearMonth): string {
  return `${MONTH_LABELS[ym.month - 1]} ${String(ym.year).padStart(4, '0')}`;
}

/** UTC dates, so no clock change can shift a day. */
const utc = (ym: YearMonth, day: number) => {
  const date = new Date(0);
  date.setUTCFullYear(ym.year, ym.month - 1, day);
  return date;
};

export const daysInMonth = (ym: YearMonth): number => utc(shiftMonth(ym, 1), 0).getUTCDate();

/** The weekday of the 1st, Monday 0 to Sunday 6. */
export const firstDayOffset = (ym: YearMonth): number => (utc(ym, 1).getUTCDay() + 6) % 7;

/** The month's week rows, Monday first: as many as its offset and days need (4 to 6). */
export function monthWeeks(ym: YearMonth): Week[] {
  const offset = firstDayOffset(ym);
  const days = daysInMonth(ym);
  const rows = Math.ceil((offset + days) / 7);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const day = r * 7 + c - offset + 1;
      return day >= 1 && day <= days ? day : null;
    }),
  );
}

/** "YYYY-MM-DD" of a day of the month. */
export function isoDay(ym: YearMonth, day: number): string {
  const p = (n: number, width: number) => String(n).padStart(width, '0');
  return `${p(ym.year, 4)}-${p(ym.month, 2)}-${p(day, 2)}`;
}
