import type { Locator, Page } from '@playwright/test';

/** Nothing fading or sliding but what runs for ever (the loader's spinner). */
export function atRest(): boolean {
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  return !moving && !document.querySelector('.grey-overlay.fade-in, .grey-overlay.fade-out');
}

/** Waits until screens, the panel and the overlays have come to rest. */
export async function untilAtRest(page: Page): Promise<void> {
  await page.waitForFunction(atRest, undefined, { timeout: 10_000 });
}

/**
 * Waits until whatever a gesture or key started has played out: two frames for the app to react,
 * then screens and overlays at rest. A check after it sees what the app did, not a moment of it.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await untilAtRest(page);
}

/** Waits until an element's scroll position has held still for a few frames, as after a fling. */
export async function scrollSettled(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.scrollTop;
        let still = 0;
        const frame = () => {
          still = el.scrollTop === last ? still + 1 : 0;
          last = el.scrollTop;
          if (still >= 10) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Waits until an element has held still on screen for a few frames, as a carousel's track after a
 * slide, and gives the left edge it rests at.
 */
export async function placeSettled(item: Locator): Promise<number> {
  return item.evaluate(
    (el) =>
      new Promise<number>((done) => {
        let last = el.getBoundingClientRect().x;
        let still = 0;
        const frame = () => {
          const x = el.getBoundingClientRect().x;
          still = x === last ? still + 1 : 0;
          last = x;
          if (still >= 10) done(x);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Starts watching, on the page's own clock, for a toast of that text and then for the screen that
 * follows it on top; the returned function gives the milliseconds between the two.
 */
export async function toastTimeOnScreen(
  page: Page,
  text: string,
  screen: string,
): Promise<() => Promise<number>> {
  const key = `__toastTime${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, text, screen }) => {
      const marks: { toast?: number; screen?: number } = {};
      (window as unknown as Record<string, unknown>)[key] = marks;
      const look = () => {
        const now = performance.now();
        if (marks.toast === undefined) {
          const toasts = [...document.querySelectorAll('.toast')];
          if (toasts.some((t) => t.textContent?.includes(text))) marks.toast = now;
        }
        const top = [...document.querySelectorAll<HTMLElement>('.page.page-current')].pop();
        if (marks.toast !== undefined && marks.screen === undefined && top?.dataset.page === screen) {
          marks.screen = now;
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    },
    { key, text, screen },
  );
  return async () => {
    const handle = await page.waitForFunction((key) => {
      const marks = (window as unknown as Record<string, { toast?: number; screen?: number }>)[key];
      return marks.screen !== undefined && marks.toast !== undefined ? marks.screen - marks.toast : null;
    }, key);
    return (await handle.jsonValue()) as number;
  };
}
