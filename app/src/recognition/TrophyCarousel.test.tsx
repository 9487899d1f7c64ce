import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The carousel's slide goes on firing scroll events for a second after an arrow starts it. */
const SLIDE_MS = 1000;
const embla = vi.hoisted(() => ({ listeners: [] as Array<() => void> }));
vi.mock('embla-carousel', () => ({
  default: () => {
    const slide = () => {
      const started = Date.now();
      const timer = setInterval(() => {
        for (const l of embla.listeners) l();
        if (Date.now() - started >= 1000) clearInterval(timer);
      }, 16);
    };
    return {
      on: (name: string, listener: () => void) => {
        if (name === 'scroll') embla.listeners.push(listener);
      },
      destroy: () => undefined,
      canScrollPrev: () => false,
      canScrollNext: () => true,
      scrollNext: slide,
      scrollPrev: slide,
    };
  },
}));

import { TrophyCarousel } from './TrophyCarousel';
import { newTrophies, type TrophyCell } from './trophies';

const cells: TrophyCell[] = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco', 'Seis'].map((name, i) => ({
  key: String(i),
  name,
  description: `Descripción de ${name}`,
  picture: `${i}.png`,
  earned: i % 2 === 0,
}));

function mount() {
  const state = newTrophies();
  state.cells.value = cells;
  const view = render(<TrophyCarousel state={state} />);
  // A trophy's name goes on with whether it is earned.
  const button = (label: string) =>
    view.getByRole('button', { name: (name) => name === label || name.startsWith(`${label} `) });
  const tap = (label: string) => act(() => button(label).click());
  const tooltip = () => view.container.querySelector('[role="tooltip"]')?.textContent ?? null;
  const viewport = view.container.querySelector('.trophy-viewport') as HTMLElement;
  // jsdom has no PointerEvent; the handlers read only the position.
  const press = (type: string, clientX: number) =>
    act(() => {
      viewport.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX }));
    });
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  /** Of these button names, those not on the screen. */
  const missing = (names: string[]) => names.filter((name) => view.queryByRole('button', { name }) === null);
  return { missing, tap, tooltip, press, wait };
}

beforeEach(() => {
  // Has to come before the mount and the taps: the slide's interval and its `Date.now` must both
  // follow the advanced clock.
  vi.useFakeTimers();
  embla.listeners.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('trophy carousel', () => {
  it('says of each trophy whether it is earned, which its colour alone shows', () => {
    const c = mount();
    const names = [
      'Uno Obtenido',
      'Dos Por obtener',
      'Tres Obtenido',
      'Cuatro Por obtener',
      'Cinco Obtenido',
      'Seis Por obtener',
    ];
    expect(c.missing(names)).toEqual([]);
  });

  // Each delay is under 1000 ms, so the tap on a trophy lands while scroll events are still
  // coming.
  it.each([0, 300, 900])(
    'a tap %d ms after an arrow move keeps its tooltip once the slide ends',
    async (after) => {
      const c = mount();
      await c.tap('Cinco');
      await c.tap('Siguientes');
      expect(c.tooltip()).toBeNull();
      await c.wait(after);
      await c.tap('Cuatro');
      await c.wait(SLIDE_MS + 100);
      expect(c.tooltip()).toBe('Descripción de Cuatro');
      await c.tap('Cuatro');
      expect(c.tooltip()).toBeNull();
    },
  );

  // The drag limit is 10 pixels: 40 passes it and hides the tooltip, 6 does not. No click follows
  // the press, so only the pointer handlers can change the result.
  it.each([
    ['a drag', 40, null],
    ['a press that trembles', 6, 'Descripción de Dos'],
  ])('%s over the trophies leaves the tooltip %j', async (_what, distance, left) => {
    const c = mount();
    await c.tap('Dos');
    await c.press('pointerdown', 100);
    await c.press('pointermove', 100 - distance);
    await c.press('pointerup', 100 - distance);
    expect(c.tooltip()).toBe(left);
  });
});
