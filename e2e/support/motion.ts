import type { Page } from '@playwright/test';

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
