import '../styles/screens.css';
import { moveMonth, newCalendar, openingMonth, SetCalendar } from '../calendar/calendar';
import { chipDay, marksOf } from '../calendar/events';
import { MonthGrid } from '../calendar/MonthGrid';
import { defineScreen } from '../core/screen';
import { openNews } from '../news/open';
import { sanitizeHtml } from '../server/sanitize';

export const calendarioScreen = defineScreen({
  page: 'calendario',
  bar: { title: 'Calendario', back: true, panel: true },
  swipeBack: true,
  state: newCalendar,
  View: ({ screen, state }) => {
    const shown = state.shown.value;
    const events = state.events.value;
    return (
      <div class="calendar">
        <h2 class="calendar-heading">Calendario de Eventos</h2>
        <MonthGrid
          month={shown}
          today={state.today}
          marks={marksOf(events, shown)}
          onPrev={() => void moveMonth(screen, state, -1)}
          onNext={() => void moveMonth(screen, state, 1)}
          onLabelDoubleTap={() => void openingMonth(screen, state)}
        />
        <section class="calendar-events" aria-label="Eventos">
          <h3 class="calendar-events-title" hidden={!state.header.value}>
            Eventos
          </h3>
          <ul class="event-list">
            {events.map((e, i) => (
              <li key={i}>
                <button
                  type="button"
                  class="event-line"
                  onClick={e.id === null ? undefined : () => openNews(Number(e.id))}
                >
                  <span class="event-chip">{chipDay(e.date)}</span>{' '}
                  <span class="event-title" dangerouslySetInnerHTML={{ __html: sanitizeHtml(e.title) }} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      </div>
    );
  },
  init: (screen, state) => void SetCalendar(screen, state),
});
