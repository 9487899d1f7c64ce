/** A day of the calendar, as the server writes it; `month` counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Reads the date part of an ISO text (a time may follow); null when it is no real date. */
export function parseIsoDate(text: string | null | undefined): CalendarDate | null {
  const match = ISO_DATE.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The calendar says whether the day exists (no 31 April, a 29 February only in leap years).
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

function short(year: number, month: number, day: number): string {
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** An ISO date shown in the Spanish short form DD/MM/YYYY; what is no date shows empty. */
export function shortDate(text: string | null | undefined): string {
  const date = parseIsoDate(text);
  return date ? short(date.year, date.month, date.day) : '';
}

/** Today in the Spanish short form. */
export function shortToday(): string {
  const now = new Date();
  return short(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
