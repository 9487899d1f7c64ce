import type { Page } from 'playwright-core';
import { BOUND_MS } from './browser.js';

interface Marks {
  __paintedAt?: number;
  __cls: number;
}

/**
 * Installed before any page script: watches each frame for `selector`, and once it is there notes the
 * start of the next frame (the one after the frame that drew it), on the navigation's clock. Also sums
 * the layout shifts not caused by input.
 */
export async function watchPaint(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel: string) => {
    const w = window as unknown as Marks;
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const look = () => {
      if (document.querySelector(sel)) requestAnimationFrame(() => (w.__paintedAt = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

/** Milliseconds from navigation start until the watched selector was painted. */
export async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as Marks).__paintedAt, null, {
    timeout: BOUND_MS,
  });
  return Number(await handle.jsonValue());
}

export const layoutShift = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as Marks).__cls);

/**
 * Time from a click on `target` to the paint of the frame after `done` (a selector or count check run
 * in the page) holds: the click's own timestamp, so the test driver's latency is left out.
 */
export async function clickToPaint(
  page: Page,
  click: () => Promise<void>,
  done: { selector: string; atLeast: number },
): Promise<number> {
  await page.evaluate(
    ({ selector, atLeast, bound }) => {
      const w = window as unknown as { __took?: Promise<number> };
      w.__took = new Promise<number>((resolve, reject) => {
        // A screen that never comes fails the run instead of holding it.
        setTimeout(() => reject(new Error(`no ${selector} ×${atLeast} in ${bound / 1000} s`)), bound);
        document.addEventListener(
          'click',
          (event) => {
            const from = event.timeStamp;
            const look = () => {
              if (document.querySelectorAll(selector).length >= atLeast)
                requestAnimationFrame(() => resolve(performance.now() - from));
              else requestAnimationFrame(look);
            };
            look();
          },
          { capture: true, once: true },
        );
      });
    },
    { ...done, bound: BOUND_MS },
  );
  await click();
  return page.evaluate(() => (window as unknown as { __took: Promise<number> }).__took);
}
