import type { EventoRecord } from '@zelvio/contract';
import type { DayMark } from './MonthGrid';
import { daysInMonth, isoDay, type YearMonth } from './month';

/** One event as the app reads it from the events answer. */
export interface CalendarEvent {
  date: string;
  /** Server markup. */
  title: string;
  /** The news id as text, or null when the record has none to open. */
  id: string | null;
  /** null for no badge, '' for the plain badge, a word for `badge-<word>` as well. */
  badge: string | null;
  classname: string | null;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
/** One style name; anything else would add styles nobody asked for. */
const STYLE = /^[A-Za-z_][A-Za-z0-9_-]*$/;

function badgeOf(value: unknown): string | null {
  if (value === true) return '';
  if (typeof value === 'string' && value !== '') return STYLE.test(value) ? value : '';
  return null;
}

function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return value;
  return null;
}

function eventOf(record: object): CalendarEvent {
  const r = record as Partial<Record<keyof EventoRecord, unknown>>;
  return {
    date: typeof r.date === 'string' ? r.date : '',
    title: typeof r.title === 'string' ? r.title : '',
    id: idOf(r.id),
    badge: badgeOf(r.badge),
    classname: typeof r.classname === 'string' && STYLE.test(r.classname) ? r.classname : null,
  };
}

/** The events of an answer: an array's elements or an object's members, in order; what is no record is skipped. */
export function eventsOf(answer: object): CalendarEvent[] {
  const members: unknown[] = Array.isArray(answer) ? answer : Object.values(answer);
  return members.filter((m): m is object => m !== null && typeof m === 'object').map(eventOf);
}

/** The list chip: the two digits after the second dash. */
export const chipDay = (date: string): string => date.split('-')[2]?.slice(0, 2) ?? '';

/**
 * The grid's marks for the month shown: every event dated in it marks its day; several events on
 * one day share the mark, each adding its title, and any badge or style among them.
 */
export function marksOf(events: readonly CalendarEvent[], shown: YearMonth): Map<number, DayMark> {
  const prefix = isoDay(shown, 1).slice(0, 8);
  const marks = new Map<number, DayMark>();
  for (const e of events) {
    if (!ISO_DAY.test(e.date) || !e.date.startsWith(prefix)) continue;
    const day = Number(e.date.slice(8));
    if (day < 1 || day > daysInMonth(shown)) continue;
    const mark = marks.get(day);
    marks.set(day, {
      tips: [...(mark?.tips ?? []), e.title],
      badge: e.badge ?? mark?.badge ?? null,
      classname: e.classname ?? mark?.classname ?? null,
    });
  }
  return marks;
}
