/*
 * Drives the calendar screen in the signed-in test app, with the phone's date faked and the events
 * route answered by each test. Taps go through the real DOM, and the checks read the label, the
 * event list, the marked days and the request bodies. Some tests hold an answer back and release
 * it by hand, to look at the screen before it comes or to make answers arrive out of order. The
 * clock must be set before the screen opens, because the opening month is taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import { cargador } from '../shell/overlays';
import { settle, startSignedInApp, type TestApp } from '../test/harness';

let app: TestApp;

const EVENTS = 'noticia/eventos';
const el = () => app.top()?.el as HTMLElement;
const label = () => el().querySelector('.month-label')?.textContent;
const lines = () => Array.from(el().querySelectorAll('.event-line')).map((l) => l.textContent);
const header = () => el().querySelector<HTMLElement>('.calendar-events-title');
/**
 * Dates come in grid order, whatever the order of the events in the answer.
 */
const marked = () => Array.from(el().querySelectorAll<HTMLElement>('.day-marked')).map((c) => c.dataset.date);
const asked = () => app.server.sent(EVENTS).map((r) => r.body);
/**
 * Waits after the click, so the request it causes and its answer have been handled before the next
 * check.
 */
const tap = async (selector: string) => {
  el().querySelector<HTMLElement>(selector)?.click();
  await settle();
};

/** Opens the calendar with the phone's clock on that day. */
async function openOn(today: Date) {
  vi.setSystemTime(today);
  openScreen('calendario');
  await settle();
}

beforeEach(async () => {
  // Only Date is faked; promises and timeouts keep running, so awaiting the app still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // JavaScript counts months from 0, so 4 is May here, while the request sends month=5.
  vi.setSystemTime(new Date(2027, 4, 10, 9, 0));
  app = await startSignedInApp();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('calendar screen', () => {
  it('opens on the current month and asks for it with year and month alone, in the background', async () => {
    let release: (value: unknown) => void = () => {};
    // The route's answer stays pending until release is called; the resolver replaces the empty
    // function once the request arrives.
    app.server.route(EVENTS, () => new Promise((r) => (release = r)));
    // Clears the overlay state left by the app's start, so the next check concerns the calendar's
    // own request.
    cargador.reset();
    await openOn(new Date(2027, 4, 10, 9, 0));
    expect(cargador.visible).toBe(false);
    release([]);
    await settle();
    expect(el().dataset.page).toBe('calendario');
    expect(el().querySelector('.calendar-heading')?.textContent).toBe('Calendario de Eventos');
    expect(label()).toBe('Mayo 2027');
    // One entry in the list also shows that opening asks once, not once for the build and again
    // for the month.
    expect(asked()).toEqual(['year=2027&month=5']);
  });

  it('lists each event as a chip with its two-digit day and its title, and marks its day', async () => {
    app.server.route(EVENTS, [
      { date: '2027-05-03', title: 'Junta <b>anual</b>', id: 12 },
      { date: '2027-05-22', title: 'Salud visual', id: '14', badge: true },
      { date: '2027-05-22', title: 'Mascotas', id: 15, badge: 'naranja', classname: 'feriado' },
      { date: '2027-06-01', title: 'Del mes siguiente', id: 16 },
      { date: '2027-5-7', title: 'Fecha mal escrita', id: 17 },
    ]);
    await openOn(new Date(2027, 4, 10));
    expect(lines()).toEqual([
      '03 Junta anual',
      '22 Salud visual',
      '22 Mascotas',
      '01 Del mes siguiente',
      '7 Fecha mal escrita',
    ]);
    expect(el().querySelector('.event-title b')?.textContent).toBe('anual');
    expect(header()?.hidden).toBe(false);
    // Every event is listed, but a mark needs a well-formed date in the month on show: June 1 and
    // 2027-5-7 get none.
    expect(marked()).toEqual(['2027-05-03', '2027-05-22']);
    // Two events fall on the 22nd and share one mark, which ends up with the badge word and the
    // style of the second although the first has a plain badge.
    const day22 = el().querySelector('[data-date="2027-05-22"]');
    expect(day22?.className).toBe('day day-marked day-event');
    expect(day22?.querySelector('.day-number')?.className).toBe(
      'day-number badge-event badge-naranja feriado',
    );
  });

  it.each([
    ['an empty array', [], true],
    ['an empty object', {}, true],
    ['one event', [{ date: '2027-05-03', title: 'Junta', id: 1 }], false],
  ])('shows the header "Eventos" until the answer, then hides it after %s', async (_name, answer, hidden) => {
    let release: (value: unknown) => void = () => {};
    app.server.route(EVENTS, () => new Promise((r) => (release = r)));
    await openOn(new Date(2027, 4, 10));
    // The answer is still held back, so this is the state the screen opens with.
    expect(header()?.hidden).toBe(false);
    expect(header()?.textContent).toBe('Eventos');
    release(answer);
    await settle();
    expect(header()?.hidden).toBe(hidden);
  });

  it('reads an object answer’s members as events, in order', async () => {
    app.server.route(EVENTS, {
      b: { date: '2027-05-20', title: 'Segundo', id: 2 },
      a: { date: '2027-05-04', title: 'Primero', id: 1 },
    });
    await openOn(new Date(2027, 4, 10));
    // The list follows the order of the object's members, b before a, and is not sorted by date.
    expect(lines()).toEqual(['20 Segundo', '04 Primero']);
    expect(marked()).toEqual(['2027-05-04', '2027-05-20']);
  });

  // Month indexes 0 and 11 are January and December, the two places where a step has to change the
  // year as well.
  it.each([
    ['back from January', new Date(2027, 0, 15), '.month-prev', 'Diciembre 2026', 'year=2026&month=12'],
    ['on from December', new Date(2027, 11, 15), '.month-next', 'Enero 2028', 'year=2028&month=1'],
  ])('moves %s into the other year and asks for it', async (_name, today, arrow, shown, body) => {
    app.server.route(EVENTS, []);
    await openOn(today);
    await tap(arrow);
    expect(label()).toBe(shown);
    expect(asked().at(-1)).toBe(body);
    // Today lies in the month just left, so no day may carry its badge.
    expect(el().querySelectorAll('.badge-today')).toHaveLength(0);
  });

  it('goes back to the opening month on a double tap of the label, asking again', async () => {
    app.server.route(EVENTS, []);
    await openOn(new Date(2027, 4, 10));
    await tap('.month-next');
    await tap('.month-next');
    expect(label()).toBe('Julio 2027');
    // The faked clock stands still between the two taps, so they are 0 ms apart and count as a
    // double tap however long the awaits take.
    await tap('.month-label');
    await tap('.month-label');
    expect(label()).toBe('Mayo 2027');
    expect(asked()).toEqual([
      'year=2027&month=5',
      'year=2027&month=6',
      'year=2027&month=7',
      'year=2027&month=5',
    ]);
    expect(el().querySelector('.badge-today')?.textContent).toBe('10');
  });

  it('drops an answer that arrives after the user has moved to another month', async () => {
    // Keeps one resolver per requested month, so the test can answer June before May.
    const pending = new Map<string, (value: unknown) => void>();
    app.server.route(
      EVENTS,
      (fields: URLSearchParams) => new Promise((r) => pending.set(fields.get('month') ?? '', r)),
    );
    await openOn(new Date(2027, 4, 10));
    await tap('.month-next');
    pending.get('6')?.([{ date: '2027-06-05', title: 'Final', id: 9 }]);
    await settle();
    // May's answer comes last, with June on show; without the month check it would replace June's
    // list.
    pending.get('5')?.([{ date: '2027-05-03', title: 'Tarde', id: 8 }]);
    await settle();
    expect(label()).toBe('Junio 2027');
    expect(lines()).toEqual(['05 Final']);
    expect(marked()).toEqual(['2027-06-05']);
  });

  it('keeps the list and the grid as they were when a request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // May gets an answer and any other month fails, so the failure meets a list that is already
    // filled.
    app.server.route(EVENTS, (fields: URLSearchParams) =>
      fields.get('month') === '5' ? [{ date: '2027-05-03', title: 'Junta', id: 1 }] : 'network-failure',
    );
    await openOn(new Date(2027, 4, 10));
    await tap('.month-next');
    expect(label()).toBe('Junio 2027');
    // A failed request leaves the events untouched, so May's line stays under June's label.
    expect(lines()).toEqual(['03 Junta']);
    expect(header()?.hidden).toBe(false);
    // The kept event is dated in May, so no day of June's grid is marked.
    expect(marked()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('opens the event’s news in detalle on a tap of its line', async () => {
    app.server.route(EVENTS, [{ date: '2027-05-03', title: 'Junta', id: 12 }]);
    // The news screen asks for its own data on opening, so its route needs an answer too.
    app.server.route('noticia/detalle/12', { Noticia: [], Favorita: false });
    await openOn(new Date(2027, 4, 10));
    await tap('.event-line');
    expect(app.pages().at(-1)).toBe('detalle');
    // The event's id is the number 12, but the screen receives it as text.
    expect(app.top()?.args).toEqual(['12']);
  });
});
