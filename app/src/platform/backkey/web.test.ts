// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createWebBackKey } from './web';

/**
 * The page is a separate happy-dom window, passed to the code under test in place of the global
 * one. `start` is read before `bind` pushes its guard, so the tests can measure the growth that
 * binding causes.
 */
async function boundPage() {
  const happy = new Window({ url: 'https://app.test/' });
  const win = happy as unknown as globalThis.Window;
  // Call this before `history.back()`, or the event may be missed. Its listener is added after the
  // one from `bind`, so the press is already counted and the guard restored when the promise
  // resolves.
  const popped = () =>
    new Promise<void>((resolve) => win.addEventListener('popstate', () => resolve(), { once: true }));
  let presses = 0;
  const start = win.history.length;
  createWebBackKey(win).bind(() => {
    presses += 1;
  });
  return { win, popped, presses: () => presses, start, close: () => happy.close() };
}

describe('browser Back as the back key', () => {
  it('counts every Back as one press and never leaves the page', async () => {
    const page = await boundPage();
    expect(page.win.history.length).toBe(page.start + 1);
    for (const expected of [1, 2, 3]) {
      const popped = page.popped();
      page.win.history.back();
      await popped;
      expect(page.presses()).toBe(expected);
      expect(page.win.history.state).toEqual({ zelvioBackGuard: true });
      expect(page.win.location.href).toBe('https://app.test/');
    }
    // Each press puts the guard back in place of the one it used, so history does not grow.
    expect(page.win.history.length).toBe(page.start + 1);
    await page.close();
  });
});
