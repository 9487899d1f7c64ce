import type { Browser, CDPSession, Page } from 'playwright-core';
import { FILLED_HOME, LONG_SECTION, openSignedIn, step } from './app.js';
import { CPU_SLOWDOWN, type StoredState, throttle } from './browser.js';
import { type Figure, median } from './figures.js';
import { clickToPaint } from './painted.js';

const RUNS = 5;
const LONG = 1_000;
const CARDS = `.page.page-current[data-page="${LONG_SECTION.screen}"] .card`;

const top = (page: Page) => page.locator('.page.page-current').last();
const cardCount = (page: Page) => page.locator(CARDS).count();
const more = (page: Page) => top(page).getByRole('button', { name: 'Ver Más' });

/** Opens the long section from the home's menu, on its first page of ten cards. */
async function openSection(page: Page): Promise<void> {
  await top(page).locator(`.menu-entry[data-page="${LONG_SECTION.screen}"]`).click();
  await step(page, 'long section', () => page.locator(CARDS).nth(9).waitFor());
}

/** Leaves the section by its back link, which takes its screen and cards out of the page. */
async function backHome(page: Page): Promise<void> {
  await top(page).locator('.back-link').click();
  await step(page, 'back to the home', async () => {
    await page.locator(`.page[data-page="${LONG_SECTION.screen}"]`).waitFor({ state: 'detached' });
    await page.locator(FILLED_HOME).first().waitFor();
  });
}

/** Appends pages, untimed, until the feed holds `cards`. */
async function grow(page: Page, cards: number): Promise<void> {
  while ((await cardCount(page)) < cards) {
    const target = (await cardCount(page)) + 10;
    await more(page).click();
    await step(page, `feed of ${target}`, () =>
      page
        .locator(CARDS)
        .nth(target - 1)
        .waitFor(),
    );
  }
}

/** Taps "Ver Más" under the feed's end and times it, slowed down, until the next ten cards are painted. */
async function appendOnce(page: Page, cdp: CDPSession): Promise<number> {
  const target = (await cardCount(page)) + 10;
  // What the untimed steps left behind is collected first, on both sides alike.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await clickToPaint(page, () => more(page).click(), { selector: CARDS, atLeast: target });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * A new signed-in context, at full speed, whose code has made the same warm-up: the long section
 * opened and grown to 1,000 cards, 99 appends in all.
 */
async function warmedUp(browser: Browser, url: string, signedIn: StoredState) {
  const opened = await openSignedIn(browser, url, signedIn);
  try {
    const cdp = await throttle(opened.page, 1);
    await openSection(opened.page);
    await grow(opened.page, LONG);
    return { ...opened, cdp };
  } catch (error) {
    await opened.context.close();
    throw error;
  }
}

/**
 * Figure 3: a page appended to a feed of 1,000 cards against one appended to a feed of 10. Each side
 * has a context of its own that made the same warm-up appends first; the short side then reopens the
 * section for each measured append, the long side appends on to the feed it grew.
 */
export async function appendFigures(browser: Browser, url: string, signedIn: StoredState): Promise<Figure[]> {
  const short: number[] = [];
  {
    const { context, page, cdp } = await warmedUp(browser, url, signedIn);
    try {
      for (let i = 0; i < RUNS; i++) {
        await backHome(page);
        await openSection(page);
        const shown = await cardCount(page);
        if (shown !== 10) throw new Error(`the reopened section shows ${shown} cards, not its first 10`);
        short.push(await appendOnce(page, cdp));
      }
    } finally {
      await context.close();
    }
  }
  const long: number[] = [];
  {
    const { context, page, cdp } = await warmedUp(browser, url, signedIn);
    try {
      for (let i = 0; i < RUNS; i++) long.push(await appendOnce(page, cdp));
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: 'append 10 cards to 1,000 / to 10 (both warm)',
      ours: median(long),
      baseline: median(short),
      unit: 'ms',
      goal: 1.5,
    },
  ];
}
