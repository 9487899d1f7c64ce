/** `noticia/eventos`: a month the app cannot have asked for gets an empty list. */
export interface EventsForm {
  year?: string;
  /** 1 to 12. */
  month?: string;
}

/** One event of the month, from a news item the user may read. */
export interface EventoRecord {
  /** "YYYY-MM-DD". */
  date: string;
  /** HTML-escaped. */
  title: string;
  /** The news item's id. */
  id: number;
  /** true for the plain badge, a word for a styled one, false for none. */
  badge: boolean | string;
  /** Only when the day has a style. */
  classname?: string;
}

/** The answer is the list itself, in date order. */
export type EventsAnswer = EventoRecord[];
