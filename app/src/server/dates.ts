import dayjs from 'dayjs';
import 'dayjs/locale/es';

dayjs.locale('es');

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Reads the date part of an ISO text (a time may follow); null when it is no real date. */
export function parseIsoDate(text: string | null | undefined): dayjs.Dayjs | null {
  const match = ISO_DATE.exec(text ?? '');
  if (!match) return null;
  const date = dayjs(match[0]);
  if (!date.isValid() || date.format('YYYY-MM-DD') !== match[0]) return null;
  return date;
}

/** An ISO date shown in the Spanish short form DD/MM/YYYY; what is no date shows empty. */
export function shortDate(text: string | null | undefined): string {
  return parseIsoDate(text)?.format('DD/MM/YYYY') ?? '';
}

export { dayjs };

/** Today in the Spanish short form. */
export function shortToday(): string {
  return dayjs().format('DD/MM/YYYY');
}
