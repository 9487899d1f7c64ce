/*
 * Drives the signed-in app through stacks deeper than DRAWN_BELOW_TOP, to check that a sunken
 * screen loses its view and carousel but gets both back, with what the user left in them, once it
 * nears the top again. The mocked carousel counts its document listeners in `embla`, which gives
 * the tests the number of carousels running at a given moment. `sectionApp` must come first in a
 * test, since it registers the form screen and the routes and switches to the fake timers that
 * `open` and `back` advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The carousel listens on the document while it runs; the stand-in counts those listeners. */
const embla = vi.hoisted(() => ({
  documentListeners: 0,
  byViewport: new Map<HTMLElement, { snap: number; select(snap: number): void }>(),
}));
// Vitest lifts this call above the imports, so the factory can only reach `embla` because that was
// made with `vi.hoisted`.
vi.mock('embla-carousel', () => ({
  default: (viewport: HTMLElement) => {
    const selected: Array<() => void> = [];
    const api = {
      snap: 0,
      /** A drag that ends on another snap. */
      select(snap: number) {
        api.snap = snap;
        for (const handler of selected) handler();
      },
    };
    // A new function for each carousel: the document ignores a listener it already holds, so a
    // shared one would be registered once however many carousels ran.
    const onDocument = () => undefined;
    document.addEventListener('pointerup', onDocument);
    embla.documentListeners++;
    embla.byViewport.set(viewport, api);
    return {
      // Only `select` handlers are kept; subscriptions to other events are accepted and never
      // called.
      on: (event: string, handler: () => void) => {
        if (event === 'select') selected.push(handler);
      },
      selectedScrollSnap: () => api.snap,
      // Goes through `select`, so a scroll made by code tells the handlers just as a drag does.
      scrollTo: (snap: number) => api.select(snap),
      destroy: () => {
        document.removeEventListener('pointerup', onDocument);
        embla.documentListeners--;
        // The entry goes with its carousel, so a later lookup by viewport can only find one that
        // is still running.
        embla.byViewport.delete(viewport);
      },
    };
  },
}));

import { type Signal, signal } from '@preact/signals';
import { newsRows, settle, startSignedInApp, type TestApp } from '../test/harness';
import { defineScreen, type Screen } from './screen';
import { DRAWN_BELOW_TOP, goBack, openScreen, registerScreen } from './stack';

// `sectionApp` leaves fake timers on, so they are taken off after each test.
afterEach(() => {
  vi.useRealTimers();
});

/** A screen whose fields keep what was typed only in the page, as a plain form does. */
const formDef = defineScreen({
  page: 'prueba_form',
  bar: { title: 'Prueba', back: true, panel: false },
  swipeBack: true,
  // The signal is also filed under the screen's id, so a test can add lines while the view is
  // dropped. `states` is declared further down, which works because this runs only when a screen
  // opens.
  state: (screen: Screen) => {
    const lines = signal<string[]>([]);
    states.set(screen.id, lines);
    return lines;
  },
  // The fields are not bound to the state, so drawing the view again from state alone would leave
  // them blank.
  View: ({ state }: { state: Signal<string[]> }) => (
    <form>
      {state.value.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <input name="titulo" />
      <textarea name="texto" />
      <select name="color">
        <option value="rojo">Rojo</option>
        <option value="azul">Azul</option>
      </select>
      <input type="checkbox" name="aviso" />
    </form>
  ),
});

/**
 * The app starts on real timers and fake ones come last. `page * 10 - 9` gives 1 for page 1 and 11
 * for page 2, so the two pages carry different rows, ten each.
 */
async function sectionApp(): Promise<TestApp> {
  const app = await startSignedInApp();
  registerScreen(formDef);
  for (const page of [1, 2])
    app.server.route(`noticias/pexa/${page}`, {
      Noticias: newsRows(page * 10 - 9, 10, { idcategoria: 5 }),
      Trofeo: null,
      Pages: 3,
    });
  vi.useFakeTimers();
  return app;
}

/**
 * The cast holds only for pages that open at once. The 400 ms of fake time run the timers the
 * opening set, then `settle` lets answers land.
 */
async function open(page: string): Promise<Screen> {
  const screen = openScreen(page) as Screen;
  await vi.advanceTimersByTimeAsync(400);
  await settle();
  return screen;
}

/**
 * Goes back one screen at a time, letting each move finish before the next.
 */
async function back(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    goBack();
    await vi.advanceTimersByTimeAsync(400);
  }
  await settle();
}

const states = new Map<number, Signal<string[]>>();
const stateOf = (screen: Screen) => states.get(screen.id) as Signal<string[]>;
const content = (screen: Screen) => screen.el.querySelector('.page-content') as HTMLElement;
const viewport = (screen: Screen) => screen.el.querySelector('.menu-viewport') as HTMLElement;
const titles = (screen: Screen) =>
  Array.from(screen.el.querySelectorAll('.card-title'), (t) => t.textContent);

describe('a screen deep in the stack', () => {
  it('drops its view and its carousel, and comes back with its cards, scroll and carousel page', async () => {
    const app = await sectionApp();
    const section = await open('pexa');
    section.el.querySelector<HTMLButtonElement>('.ver-mas')?.click();
    await settle();
    content(section).scrollTop = 640;
    const carousel = embla.byViewport.get(viewport(section));
    carousel?.select(3);
    const shown = titles(section);
    expect(shown).toHaveLength(20);

    // Opens DRAWN_BELOW_TOP + 1 screens, one more than may stay drawn under the top, so `section`
    // is the first to sink too deep. Its root element stays in the document, but empty.
    const above = [];
    for (let i = 0; i <= DRAWN_BELOW_TOP; i++) above.push(await open('pexa'));
    expect(app.pages()).toEqual(['index', 'pexa', ...above.map(() => 'pexa')]);
    expect(section.el.childElementCount).toBe(0);
    expect(section.el.isConnected).toBe(true);
    // Only the drawn screens run a carousel: the home and the first section sank.
    expect(embla.documentListeners).toBe(DRAWN_BELOW_TOP + 1);
    // The first section and each one above it asked for page 1 once. The same count after going
    // back shows that the redraw sent nothing.
    expect(app.server.sent('noticias/pexa/1')).toHaveLength(1 + above.length);

    await back(1);
    expect(app.pages()).toEqual(['index', 'pexa', ...above.slice(0, -1).map(() => 'pexa')]);
    expect(titles(section)).toEqual(shown);
    expect(content(section).scrollTop).toBe(640);
    // A new mock carousel starts at snap 0, so 3 can only come from the page being put back.
    expect(embla.byViewport.get(viewport(section))?.snap).toBe(3);
    expect(embla.documentListeners).toBe(DRAWN_BELOW_TOP + 1);
    // Drawn again from its state, not asked again.
    expect(app.server.sent('noticias/pexa/1')).toHaveLength(1 + above.length);
    expect(app.server.sent('noticias/pexa/2')).toHaveLength(1);
  });

  it('gives back what was typed and picked in its fields, though lines came in meanwhile', async () => {
    await sectionApp();
    const form = await open('prueba_form');
    const lines = stateOf(form);
    const field = (name: string) =>
      form.el.querySelector(`[name="${name}"]`) as HTMLInputElement & HTMLSelectElement;
    field('titulo').value = 'Mi título';
    field('texto').value = 'Una\nnota';
    field('color').value = 'azul';
    field('aviso').checked = true;
    for (let i = 0; i <= DRAWN_BELOW_TOP; i++) await open('ayuda');
    expect(form.el.querySelector('form')).toBeNull();
    // Changes the state while no form is drawn. The redraw then has two paragraphs ahead of the
    // fields, so values put back by position among the form's children would miss.
    lines.value = ['Una línea', 'Otra línea'];

    await back(1);
    expect(form.el.querySelectorAll('form p')).toHaveLength(2);
    expect([
      field('titulo').value,
      field('texto').value,
      field('color').value,
      field('aviso').checked,
    ]).toEqual(['Mi título', 'Una\nnota', 'azul', true]);
  });

  it('runs the carousels of the drawn screens only, all the way back', async () => {
    const app = await sectionApp();
    await open('pexa');
    // With the section opened before the loop, DRAWN_BELOW_TOP + 4 sections lie over the home;
    // going back DRAWN_BELOW_TOP + 3 times leaves the home and one section, hence two listeners.
    for (let i = 0; i <= DRAWN_BELOW_TOP + 2; i++) await open('pexa');
    const drawn = embla.documentListeners;
    expect(drawn).toBe(DRAWN_BELOW_TOP + 1);
    await back(DRAWN_BELOW_TOP + 3);
    expect(app.pages()).toEqual(['index', 'pexa']);
    // Every screen that came back drew its carousel again; the ones that left took theirs.
    expect(embla.documentListeners).toBe(2);
    await back(1);
    expect(embla.documentListeners).toBe(1);
  });
});
