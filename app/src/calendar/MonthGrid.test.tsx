/*
 * Renders the month grid alone, with spies for its callbacks, and checks the header, the day
 * styles, the tooltips and the taps. Each test builds its grid through one helper, which fixes the
 * month at May 2027 and today at the 10th unless the test passes other props. Cells are found by
 * their ISO date, so the checks don't depend on where a day falls in the table. The spies never
 * change the month prop, so what disappears after an arrow tap was cleared by the grid itself.
 */
import { fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DayMark, DOUBLE_TAP_MS, MonthGrid, type MonthGridProps } from './MonthGrid';

const MAY_2027 = { year: 2027, month: 5 };
const TODAY = { year: 2027, month: 5, day: 10 };

/**
 * The given props are spread last and win over the defaults, but the returned handlers are still
 * the default spies: a test that passes its own callback must check that one.
 */
function grid(props: Partial<MonthGridProps> = {}) {
  const handlers = { onPrev: vi.fn(), onNext: vi.fn(), onLabelDoubleTap: vi.fn() };
  const view = render(<MonthGrid month={MAY_2027} today={TODAY} {...handlers} {...props} />);
  const cell = (date: string) => view.container.querySelector<HTMLElement>(`[data-date="${date}"]`);
  // Gives the class names in the order the grid adds them, so the tests compare order too; a date
  // outside the month gives undefined.
  const number = (date: string) => cell(date)?.querySelector('.day-number')?.className.split(' ');
  return { ...view, ...handlers, cell, number };
}

const mark = (over: Partial<DayMark> = {}): DayMark => ({
  tips: ['Junta'],
  badge: null,
  classname: null,
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('month grid', () => {
  it('heads the month with its label between the arrows and the day labels Monday first', () => {
    const { container, getByRole } = grid();
    expect(container.querySelector('.month-label')?.textContent).toBe('Mayo 2027');
    const labels = Array.from(container.querySelectorAll('.month-days th')).map((th) => th.textContent);
    expect(labels).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá', 'Do']);
    // Five columns for the label plus one for each arrow match the seven day columns.
    expect(container.querySelector('.month-label')?.getAttribute('colspan')).toBe('5');
    // May 2027 starts on a Saturday: five empty cells and 31 days make 36, one more than five rows
    // hold.
    expect(container.querySelectorAll('.month-week')).toHaveLength(6);
    expect(getByRole('button', { name: 'Mes anterior' })).toBeTruthy();
  });

  it.each([
    ['the current month', MAY_2027, ['2027-05-10']],
    ['the month after', { year: 2027, month: 6 }, []],
    ['the same month a year before', { year: 2026, month: 5 }, []],
  ])('draws today’s badge only in the current month: %s', (_name, month, badged) => {
    // The tenth exists in all three months, so a comparison of the day alone, or of month and day
    // without the year, would fail here.
    const { container } = grid({ month });
    const dates = Array.from(container.querySelectorAll('.badge-today')).map(
      (el) => el.closest<HTMLElement>('[data-date]')?.dataset.date,
    );
    expect(dates).toEqual(badged);
  });

  // An empty badge word still counts as a badge, since the grid tests for null and not for
  // falsiness. A classname, unlike a badge, also styles the cell.
  it.each([
    ['a plain mark', mark(), ['day-number'], false],
    ['the plain badge', mark({ badge: '' }), ['day-number', 'badge-event'], false],
    ['a badge word', mark({ badge: 'naranja' }), ['day-number', 'badge-event', 'badge-naranja'], false],
    ['a style', mark({ classname: 'feriado' }), ['day-number', 'feriado'], true],
  ])('%s styles the day number and, with a style, the cell', (_name, m, styles, eventCell) => {
    // Day 3 is not today, so no today badge mixes into the expected styles.
    const { cell, number } = grid({ marks: new Map([[3, m]]) });
    expect(number('2027-05-03')).toEqual(styles);
    expect(cell('2027-05-03')?.classList.contains('day-marked')).toBe(true);
    expect(cell('2027-05-03')?.classList.contains('day-event')).toBe(eventCell);
  });

  it('puts the event badge in place of today’s', () => {
    const { number } = grid({ marks: new Map([[10, mark({ badge: '' })]]) });
    expect(number('2027-05-10')).toEqual(['day-number', 'badge-event']);
  });

  it('shows a marked day’s titles in its tooltip on a tap and hides it on the next; other days do nothing', () => {
    const { cell, container, getByRole } = grid({
      marks: new Map([[22, mark({ tips: ['Salud <b>visual</b>', 'Mascotas'] })]]),
    });
    // Without a mark or an onDay callback the number is a plain span, so there is nothing to tap.
    expect(cell('2027-05-21')?.querySelector('button')).toBeNull();
    const day = cell('2027-05-22')?.querySelector('button') as HTMLButtonElement;
    fireEvent.click(day);
    const tip = container.querySelector('[role="tooltip"]');
    expect(Array.from(tip?.querySelectorAll('.day-tip-line') ?? []).map((l) => l.innerHTML)).toEqual([
      'Salud <b>visual</b>',
      'Mascotas',
    ]);
    fireEvent.click(day);
    expect(container.querySelector('[role="tooltip"]')).toBeNull();
    // An arrow closes it: it belongs to the month it was opened on.
    fireEvent.click(day);
    // The month prop stays at May here, so the open tooltip's date would still match its cell; it
    // closes because the arrow clears it before calling the callback.
    fireEvent.click(getByRole('button', { name: 'Mes siguiente' }));
    expect(container.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('runs a tooltip’s markup through the sanitizer', () => {
    const { cell, container } = grid({
      marks: new Map([[5, mark({ tips: ['<img src=x onerror="alert(1)">Hoy'] })]]),
    });
    fireEvent.click(cell('2027-05-05')?.querySelector('button') as HTMLButtonElement);
    // The img and its src remain while onerror is dropped, so the test also fails if all markup is
    // stripped or escaped.
    expect(container.querySelector('.day-tip-line')?.innerHTML).toBe('<img src="x">Hoy');
  });

  it('hands every day to a date picker’s callback', () => {
    const onDay = vi.fn();
    // No day is marked, so the button on the 31st comes from onDay alone.
    const { cell } = grid({ onDay });
    fireEvent.click(cell('2027-05-31')?.querySelector('button') as HTMLButtonElement);
    expect(onDay).toHaveBeenCalledWith(31);
  });

  it('runs the arrows’ callbacks, and the label’s on a double tap only', () => {
    // The label's tap handler compares Date.now values, so faking Date is enough and the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const g = grid();
    fireEvent.click(g.getByRole('button', { name: 'Mes anterior' }));
    fireEvent.click(g.getByRole('button', { name: 'Mes siguiente' }));
    expect([g.onPrev.mock.calls.length, g.onNext.mock.calls.length]).toEqual([1, 1]);
    const label = g.container.querySelector('.month-label') as HTMLElement;
    fireEvent.click(label);
    vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
    fireEvent.click(label);
    expect(g.onLabelDoubleTap).not.toHaveBeenCalled();
    // The previous tap came 351 ms after the first, too late to pair with it, so it began a new
    // pair that this one completes after 100 ms.
    vi.advanceTimersByTime(100);
    fireEvent.click(label);
    expect(g.onLabelDoubleTap).toHaveBeenCalledTimes(1);
    // A third tap right after starts a new pair.
    fireEvent.click(label);
    expect(g.onLabelDoubleTap).toHaveBeenCalledTimes(1);
  });
});
