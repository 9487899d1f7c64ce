import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type ScreenDef } from '../core/screen';
import { goBack, openScreen } from '../core/stack';
import { settle, startSignedInApp } from '../test/harness';
import { cargador, resetOverlaysForTests } from './overlays';
import { registerScreens, SLOW_CHUNK_MS } from './screenLoader';

afterEach(() => {
  vi.useRealTimers();
});

const lento = defineScreen({
  page: 'lento',
  bar: { title: 'Lento', back: true, panel: false },
  swipeBack: true,
  View: () => <p>lento</p>,
});

const lento2 = defineScreen({ ...lento, page: 'otro' });

/** A chunk that arrives, or fails, when the test says. */
function heldChunk() {
  let arrive: (defs: readonly ScreenDef[]) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<readonly ScreenDef[]>((done, refuse) => {
        arrive = done;
        fail = refuse;
      }),
  );
  return { load, arrive: () => arrive([lento]), fail: () => fail(new Error('chunk')) };
}

/** The signed-in home, its own loading overlay gone. */
async function home() {
  const app = await startSignedInApp();
  resetOverlaysForTests();
  return app;
}

const cargadorText = () => document.querySelector('#cargador p')?.textContent ?? null;

describe('a screen whose code is fetched when first opened', () => {
  it('opens once its code is in, with no overlay for a quick chunk, and one screen for two taps', async () => {
    const app = await home();
    const chunk = heldChunk();
    registerScreens([{ pages: ['lento'], load: chunk.load }]);
    openScreen('lento');
    openScreen('lento');
    chunk.arrive();
    await settle();
    expect(app.pages()).toEqual(['index', 'lento']);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(cargador.visible).toBe(false);
  });

  it('puts the loading overlay up while a slow chunk comes, and takes it down when the screen opens', async () => {
    const app = await home();
    vi.useFakeTimers();
    const chunk = heldChunk();
    registerScreens([{ pages: ['lento'], load: chunk.load }]);
    openScreen('lento');
    await vi.advanceTimersByTimeAsync(SLOW_CHUNK_MS - 1);
    expect(cargador.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cargador.visible).toBe(true);
    expect(app.pages()).toEqual(['index']);
    chunk.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.pages()).toEqual(['index', 'lento']);
    expect(cargador.visible).toBe(false);
  });

  it('a chunk that fails to load is told as a request without answer, and the next tap tries again', async () => {
    const app = await home();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = heldChunk();
    const load = vi.fn(first.load);
    registerScreens([{ pages: ['lento'], load }]);
    openScreen('lento');
    first.fail();
    await settle();
    // The failure goes to the console, for whoever debugs the app, with its cause.
    expect(logged.mock.calls).toEqual([['screen lento did not load', new Error('chunk')]]);
    logged.mockRestore();
    expect(app.pages()).toEqual(['index']);
    expect(cargador.visible).toBe(true);
    expect(cargadorText()).toBe('Sin conexión. Toca para cerrar.');

    cargador.fadeOut();
    const second = heldChunk();
    load.mockImplementation(second.load);
    openScreen('lento');
    second.arrive();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(app.pages()).toEqual(['index', 'lento']);
  });

  it('opens nothing when the user has left the screen it was asked from before the code came', async () => {
    const app = await home();
    const chunk = heldChunk();
    registerScreens([{ pages: ['lento'], load: chunk.load }, lento2]);
    openScreen('otro');
    openScreen('lento');
    goBack();
    chunk.arrive();
    await settle();
    expect(app.pages()).toEqual(['index']);
  });

  it('a page nobody lists still opens nothing', async () => {
    const app = await home();
    openScreen('no_existe');
    await settle();
    expect(app.pages()).toEqual(['index']);
    expect(cargador.visible).toBe(false);
  });
});
