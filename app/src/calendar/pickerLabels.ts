import { MONTH_LABELS } from './month';

/** The date picker's labels. The day lists start on Sunday and repeat it as an eighth entry. */
export const PICKER_MONTHS = MONTH_LABELS;
export const PICKER_MONTHS_SHORT = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;
export const PICKER_DAYS = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miercoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
] as const;
export const PICKER_DAYS_SHORT = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

/** The header of the picker's grid, which starts on Monday like the calendar's. */
export const PICKER_WEEK = PICKER_DAYS_SHORT.slice(1).map((short, i) => ({
  short,
  full: PICKER_DAYS[i + 1] ?? short,
}));

/** A YYYY-MM-DD text as a day, or null when it is not one. */
export function parseIsoDay(value: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { year, month, day } : null;
}
