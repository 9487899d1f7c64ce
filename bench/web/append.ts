import type { Browser, Page } from 'playwright-core';
import { LONG_SECTION, signIn } from './app.js';
import { phone, throttle } from './browser.js';
import { type Figure, median } from './figures.js';
import { clickToPaint } from './painted.js';

const RUNS = 5;
const LONG = 1_000;
const CARDS = `.page.page-current[data-page="${LONG_SECTION.screen}"] .card`;

/** The signed-in app on the long section's first page, at full speed. */
async function openSection(browser: Browser, url: string) {
  const context = await phone(browser);
  const page = await context.newPage();
  const cdp = await throttle(page, 1);
  await signIn(page, url);
  await page.locator(`.page.page-current .menu-entry[data-page="${LONG_SECTION.screen}"]`).last().click();
  await page.locator(CARDS).nth(9).waitFor();
  return { context, page, cdp };
}

const cardCount = (page: Page) => page.locator(CARDS).count();
const more = (page: Page) =>
  page.locator('.page.page-current').last().getByRole('button', { name: 'Ver Más' });

/** Taps "Ver Más" under the feed's end and times it until the next ten cards are painted. */
async function appendOnce(page: Page): Promise<number> {
  const target = (await cardCount(page)) + 10;
  return clickToPaint(page, () => more(page).click(), { selector: CARDS, atLeast: target });
}

/** Figure 3: a page appended to a feed of 1,000 cards against one appended to a feed of 10. */
export async function appendFigures(browser: Browser, url: string): Promise<Figure[]> {
  const short: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await openSection(browser, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    short.push(await appendOnce(page));
    await context.close();
  }
  const { context, page, cdp } = await openSection(browser, url);
  // The feed grows at full speed; only the measured appends run slowed down.
  while ((await cardCount(page)) < LONG) {
    const target = (await cardCount(page)) + 10;
    await more(page).click();
    await page
      .locator(CARDS)
      .nth(target - 1)
      .waitFor();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const long: number[] = [];
  for (let i = 0; i < RUNS; i++) long.push(await appendOnce(page));
  await context.close();
  return [
    {
      name: 'append 10 cards to 1,000 / to 10',
      ours: median(long),
      baseline: median(short),
      unit: 'ms',
      goal: 1.5,
    },
  ];
}
