import { type Signal, signal } from '@preact/signals';
import type { Screen } from '../core/screen';
import { solicitar } from '../shell/exchange';
import { type CalendarEvent, eventsOf } from './events';
import { dayOf, sameMonth, shiftMonth, type YearMonth, type YearMonthDay } from './month';

export interface CalendarState {
  /** Today by the phone's clock when the screen opened; its month is the month at opening. */
  today: YearMonthDay;
  shown: Signal<YearMonth>;
  /** The events of the last answer kept. */
  events: Signal<readonly CalendarEvent[]>;
  /** The header "Eventos": shown at opening, then only over a list with events. */
  header: Signal<boolean>;
}

export function newCalendar(): CalendarState {
  const today = dayOf(new Date());
  return {
    today,
    shown: signal({ year: today.year, month: today.month }),
    events: signal([]),
    header: signal(true),
  };
}

/** Fills the event list from one answer's events; the header shows only over a list with some. */
export function DibujarEventos(state: CalendarState, events: readonly CalendarEvent[]): void {
  state.events.value = events;
  state.header.value = events.length > 0;
}

/**
 * Asks for the events of a month, in the background. An answer for a month no longer shown is
 * dropped: the user has moved on, and its list would sit under another month's grid.
 */
export function getEventos(screen: Screen, state: CalendarState, month: YearMonth): Promise<void> {
  return solicitar<object>({
    path: 'noticia/eventos',
    fields: [
      ['year', month.year],
      ['month', month.month],
    ],
    background: true,
    arrays: true,
    screen,
    onAnswer(answer) {
      if (sameMonth(state.shown.value, month)) DibujarEventos(state, eventsOf(answer));
    },
    onFailure() {
      console.warn(`noticia/eventos ${month.year}-${month.month}: no answer`);
    },
  });
}

/** Shows a month and asks for its events. */
export function showMonth(screen: Screen, state: CalendarState, month: YearMonth): Promise<void> {
  state.shown.value = month;
  return getEventos(screen, state, month);
}

/** The previous (-1) or next (1) month. */
export const moveMonth = (screen: Screen, state: CalendarState, delta: -1 | 1): Promise<void> =>
  showMonth(screen, state, shiftMonth(state.shown.value, delta));

/** Back to the month at opening, asking for its events again. */
export const openingMonth = (screen: Screen, state: CalendarState): Promise<void> =>
  showMonth(screen, state, { year: state.today.year, month: state.today.month });

/** Builds the calendar on the month at opening. */
export function SetCalendar(screen: Screen, state: CalendarState): Promise<void> {
  return showMonth(screen, state, state.shown.value);
}
