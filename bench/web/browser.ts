import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** The phone every browser figure is taken on. */
export const PHONE = { width: 390, height: 844 } as const;
export const CPU_SLOWDOWN = 4;
/**
 * How long any one screen, answer or step may take before the part fails. Far above what a step
 * takes even at 4× slowdown on a machine busy with other work: reaching it is a fault, not noise.
 */
export const BOUND_MS = 120_000;

/** What a context starts with: the cookies, storage and IndexedDB a signed-in app left. */
export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The flags the browser tests run with, so the figures come from the same browser setup.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
}

/** A fresh phone context: an empty cache, and empty storage unless it is given what to hold. */
export async function phone(browser: Browser, storageState?: StoredState): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    storageState,
  });
  context.setDefaultTimeout(BOUND_MS);
  context.setDefaultNavigationTimeout(BOUND_MS);
  return context;
}

/** Sets the page's CPU slowdown (1 for full speed); returns its CDP session for other probes. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
