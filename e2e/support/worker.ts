import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the app's service worker is active, then reloads so that it controls the page. */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}
