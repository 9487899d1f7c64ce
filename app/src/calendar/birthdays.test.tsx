import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const embla = vi.hoisted(() => ({ options: [] as unknown[], moves: [] as string[], fail: false }));
vi.mock('embla-carousel', () => ({
  default: (viewport: HTMLElement, options: unknown) => {
    if (embla.fail) throw new Error('no layout');
    // The section menus behind are carousels too.
    if (viewport.classList.contains('birthday-viewport')) embla.options.push(options);
    // Two views of three over four cards: at the first, only forward; at the second, only back.
    let view = 0;
    const selected: (() => void)[] = [];
    const go = (to: number, move: string) => {
      embla.moves.push(move);
      view = to;
      for (const listener of selected) listener();
    };
    return {
      on: (name: string, listener: () => void) => {
        if (name === 'select') selected.push(listener);
      },
      destroy: () => undefined,
      canScrollPrev: () => view > 0,
      canScrollNext: () => view < 1,
      scrollNext: () => go(Math.min(1, view + 1), 'next'),
      scrollPrev: () => go(Math.max(0, view - 1), 'prev'),
    };
  },
}));

import { openScreen } from '../core/stack';
import { cargador } from '../shell/overlays';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { CumpleaniosRecord } from './birthdays';

let app: TestApp;

/**
 * The index goes into the name, the age and the date, so it must stay within 1 to 9 for a valid
 * date: 2 gives 1990-02-12 and age 32.
 */
const person = (i: number, over: Partial<CumpleaniosRecord> = {}): CumpleaniosRecord => ({
  nombre: `Nombre${i}`,
  paterno: `Paterno${i}`,
  departamento: 'Finanzas',
  anios: 30 + i,
  fechaNacimiento: `1990-0${i}-1${i}`,
  ...over,
});

/**
 * Looks up the top screen at each call, so after a second opening the helpers read the new screen
 * and not the old one.
 */
const el = () => app.top()?.el as HTMLElement;
const cards = () => Array.from(el().querySelectorAll<HTMLElement>('.cumpleanios'));
const lines = (card: HTMLElement) => Array.from(card.children).map((c) => [c.tagName, c.textContent]);
const arrow = (name: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

beforeEach(async () => {
  // Emptied in place, because the fake keeps pushing to these same arrays.
  embla.options.length = 0;
  embla.moves.length = 0;
  embla.fail = false;
  app = await startSignedInApp();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The route is set before the screen opens, since opening is what sends the request.
 */
async function open(answer: unknown): Promise<void> {
  app.server.route('home/cumpleanios', answer);
  openScreen('cumpleanios');
  await settle();
}

describe('birthdays', () => {
  it('asks with no fields under its fixed texts, and shows a card of four lines per colleague in order', async () => {
    await open({ Cumpleanios: [1, 2, 3, 4].map((i) => person(i)) });
    expect(app.server.sent('home/cumpleanios').map((r) => r.body)).toEqual(['']);
    expect(cargador.visible).toBe(false);
    expect(el().querySelector('.navbar-title')?.textContent).toBe('Cumpleaños Kelvra');
    expect(el().querySelector('h2')?.textContent).toBe('Cumpleaños de este periodo');
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual([
      'Nombre1 Paterno1',
      'Nombre2 Paterno2',
      'Nombre3 Paterno3',
      'Nombre4 Paterno4',
    ]);
    // The second card tells day from month: 1990-02-12 must show as 12/02/1990.
    expect(lines(cards()[1])).toEqual([
      ['STRONG', 'Nombre2 Paterno2'],
      ['SPAN', 'Finanzas'],
      ['EM', '12/02/1990'],
      ['SPAN', '32 años'],
    ]);
  });

  it.each([30, '30'])('an age of %j shows as 30 años', async (anios) => {
    await open({ Cumpleanios: [person(1, { anios })] });
    expect(cards()[0].lastElementChild?.textContent).toBe('30 años');
  });

  it('pages a whole view of cards at a time (as many as the style shows) with two chevrons and no dots', async () => {
    await open({ Cumpleanios: [1, 2, 3, 4].map((i) => person(i)) });
    expect(embla.options).toEqual([{ align: 'start', slidesToScroll: 'auto' }]);
    const controls = Array.from(el().querySelectorAll('.birthdays button')).map((b) => b.textContent?.trim());
    expect(controls).toEqual(['‹', '›']);
    const enabled = () => [arrow('Anteriores')?.disabled, arrow('Siguientes')?.disabled].map((d) => !d);
    // An arrow that would do nothing at either end is disabled.
    expect(enabled()).toEqual([false, true]);
    arrow('Siguientes')?.click();
    await settle();
    expect(enabled()).toEqual([true, false]);
    arrow('Anteriores')?.click();
    await settle();
    expect(enabled()).toEqual([false, true]);
    expect(embla.moves).toEqual(['next', 'prev']);
  });

  it('without the carousel the chevrons scroll the row by its width', async () => {
    embla.fail = true;
    await open({ Cumpleanios: [1, 2, 3, 4].map((i) => person(i)) });
    const viewport = el().querySelector<HTMLElement>('.birthday-viewport') as HTMLElement;
    const scrollBy = vi.fn();
    // Replaced after the screen is open, which works because the fallback looks the method up at
    // the tap.
    viewport.scrollBy = scrollBy as typeof viewport.scrollBy;
    // The test DOM does no layout, so the width that the scroll distance comes from is set by
    // hand.
    Object.defineProperty(viewport, 'clientWidth', { value: 330 });
    arrow('Siguientes')?.click();
    expect(scrollBy).toHaveBeenCalledWith({ left: 330, behavior: 'smooth' });
  });

  it.each([
    ['an empty list', { Cumpleanios: [] }],
    ['a network failure', 'network-failure'],
  ])('%s leaves the carousel empty, with no message', async (_case, answer) => {
    await open(answer);
    expect(cards()).toHaveLength(0);
    // With no cards the carousel is not created at all.
    expect(embla.options).toEqual([]);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
    // The two cases differ in the overlay: an empty list is an answer and takes it down, while
    // after a network failure it stays up.
    expect(cargador.visible).toBe(answer === 'network-failure');
  });

  it('asks the server again at each opening', async () => {
    await open({ Cumpleanios: [person(1)] });
    // A different answer for the same path: cards kept from the first opening would show Nombre1.
    app.server.route('home/cumpleanios', { Cumpleanios: [person(2), person(3)] });
    openScreen('cumpleanios');
    await settle();
    expect(app.server.sent('home/cumpleanios')).toHaveLength(2);
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual([
      'Nombre2 Paterno2',
      'Nombre3 Paterno3',
    ]);
  });
});
