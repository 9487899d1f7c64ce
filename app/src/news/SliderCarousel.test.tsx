import { fireEvent, getByRole, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_EVERY_MS, SliderCarousel } from './SliderCarousel';

const WIDTH = 300;
const FRAGMENT = ['Uno', 'Dos', 'Tres']
  .map((t, i) => `<div class="slide-item" data-idnoticia="${i + 1}"><span>${t}</span></div>`)
  .join('');

// jsdom lays nothing out: each slide gets the viewport's width, side by side, so the carousel moves
// (and, shown, takes drags).
function layOut() {
  const proto = HTMLElement.prototype;
  vi.spyOn(proto, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.closest('.slider-area') ? document.body : null;
  });
  vi.spyOn(proto, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.closest('.slider-area') ? WIDTH : 0;
  });
  vi.spyOn(proto, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('slide')
      ? Array.from(this.parentElement?.children ?? []).indexOf(this) * WIDTH
      : 0;
  });
}

function reduceMotion(reduce: boolean) {
  const real = window.matchMedia;
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    const list = real(query);
    return query.includes('prefers-reduced-motion') ? { ...list, matches: reduce, media: query } : list;
  });
}

function slider() {
  const { container } = render(<SliderCarousel fragment={FRAGMENT} onOpen={() => {}} />);
  const track = container.querySelector('.slider-track') as HTMLElement;
  const area = container.querySelector('.slider-area') as HTMLElement;
  return {
    area,
    /** The slide in view, from the track's offset. */
    shown: () => {
      const x = Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1] ?? 0);
      return (((Math.round(-x / WIDTH) % 3) + 3) % 3) + 1;
    },
    slide: (name: string) => getByRole(area, 'button', { name }),
  };
}

/** Lets the clock run over one slide interval and the slide animation that follows. */
const wait = () => vi.advanceTimersByTimeAsync(SLIDE_EVERY_MS + 1500);

/** Runs the clock over several intervals, the slide in view never changing. */
async function stays(s: ReturnType<typeof slider>, shown: number) {
  for (let i = 0; i < 4; i++) {
    await wait();
    expect(s.shown()).toBe(shown);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  layOut();
  class Unobserved {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Unobserved);
  vi.stubGlobal('ResizeObserver', Unobserved);
  // The carousel reads the slides' margins.
  const style = document.createElement('style');
  style.textContent = '.slide { margin: 0 }';
  document.head.appendChild(style);
  return () => style.remove();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the slider', () => {
  it('moves on by itself until a slide takes focus, and again once focus leaves', async () => {
    reduceMotion(false);
    const s = slider();
    expect(s.shown()).toBe(1);
    await wait();
    expect(s.shown()).toBe(2);
    // Focus that comes without a Tab (a screen reader's cursor, focus given back) counts as well.
    s.slide('Dos').focus();
    await stays(s, 2);
    s.slide('Dos').blur();
    await wait();
    expect(s.shown()).toBe(3);
  });

  it('stops on a touch and on its pause control; only the control starts it again', async () => {
    reduceMotion(false);
    const s = slider();
    const pause = getByRole(s.area, 'button', { name: 'Pausar' });
    fireEvent.click(pause);
    await stays(s, 1);
    fireEvent.click(getByRole(s.area, 'button', { name: 'Reanudar' }));
    await wait();
    expect(s.shown()).toBe(2);

    // jsdom's touch events carry no points: a mouse press goes down the same way in the carousel.
    fireEvent.mouseDown(s.slide('Dos'), { button: 0, clientX: 10, clientY: 10 });
    fireEvent.mouseUp(document, { button: 0, clientX: 10, clientY: 10 });
    await stays(s, 2);
    expect(getByRole(s.area, 'button', { name: 'Reanudar' })).toBe(pause);
    // The pause control itself holds focus without stopping anything.
    pause.focus();
    fireEvent.click(pause);
    await wait();
    expect(s.shown()).toBe(3);
  });

  it('under reduced motion never moves by itself and offers nothing to pause', async () => {
    reduceMotion(true);
    const s = slider();
    await stays(s, 1);
    expect(s.area.querySelectorAll('button').length).toBe(3);
  });
});
