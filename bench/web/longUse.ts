import type { Browser, CDPSession, Page } from 'playwright-core';
import { FILLED_HOME, LONG_SECTION, OTHER_SECTION, openSignedIn, step } from './app.js';
import { type StoredState, throttle } from './browser.js';
import { type Figure, median, progress } from './figures.js';
import { clickToPaint } from './painted.js';

const EARLY = 10;

/** Openings a walk makes: 300, or `BENCH_OPENINGS` for a shorter (or longer) walk. */
function openings(): number {
  const raw = process.env.BENCH_OPENINGS ?? '300';
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 2 * EARLY)
    throw new Error(`BENCH_OPENINGS must be a whole number of at least ${2 * EARLY}, not ${raw}`);
  return n;
}

interface State {
  heapMB: number;
  nodes: number;
  listeners: number;
}

async function state(cdp: CDPSession): Promise<State> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMB: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Marks the screens now in the page, so the next one to open is told apart from an older one alike. */
const markScreens = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll('.page')) el.setAttribute('data-bench-seen', '');
  });

/** Times one opening: the tap, until the new screen of that name is painted with `filled` in it. */
async function open(page: Page, tap: () => Promise<void>, screen: string, filled: string): Promise<number> {
  await markScreens(page);
  const selector = `.page.page-current[data-page="${screen}"]:not([data-bench-seen]) ${filled}`;
  return clickToPaint(page, tap, { selector, atLeast: 1 });
}

interface Walk {
  title(openings: number): string;
  step(page: Page, i: number): Promise<number>;
  /** Whether nodes and listeners must stay flat too (a walk that goes back holds no more screens). */
  flat: boolean;
}

const top = (page: Page) => page.locator('.page.page-current').last();

const WALKS: Walk[] = [
  {
    title: (n) => `${n} sections forward`,
    flat: false,
    step: (page, i) => {
      const to = i % 2 ? OTHER_SECTION : LONG_SECTION;
      return open(
        page,
        () => top(page).locator(`.menu-entry[data-page="${to.screen}"]`).click(),
        to.screen,
        '.card',
      );
    },
  },
  {
    title: (n) => `${n} news details and back`,
    flat: true,
    step: async (page, i) => {
      const cards = top(page).locator('.card-title');
      const n = await cards.count();
      const took = await open(page, () => cards.nth(i % Math.min(n, 5)).click(), 'detalle', '.detail-title');
      await top(page).locator('.back-link').click();
      await step(page, 'back to the home', () => page.locator(FILLED_HOME).first().waitFor());
      return took;
    },
  },
];

async function walk(browser: Browser, url: string, signedIn: StoredState, w: Walk, n: number) {
  const { context, page } = await openSignedIn(browser, url, signedIn);
  try {
    const cdp = await throttle(page);
    const times: number[] = [];
    let early: State | undefined;
    for (let i = 0; i < n; i++) {
      times.push(await step(page, `${w.title(n)}, opening ${i + 1}`, () => w.step(page, i)));
      if (i === EARLY - 1) early = await state(cdp);
      if ((i + 1) % 50 === 0) progress(`${w.title(n)}: ${i + 1} done`);
    }
    const late = await state(cdp);
    if (!early) throw new Error('no state after the early openings');
    const flat = w.flat ? 1.2 : undefined;
    const title = w.title(n);
    const figures: Figure[] = [
      {
        name: `${title}: heap after ${n} / ${EARLY}`,
        ours: late.heapMB,
        baseline: early.heapMB,
        unit: 'MB',
        goal: 1.5,
      },
      { name: `${title}: DOM nodes`, ours: late.nodes, baseline: early.nodes, unit: '', goal: flat },
      {
        name: `${title}: listeners`,
        ours: late.listeners,
        baseline: early.listeners,
        unit: '',
        goal: flat,
      },
      {
        name: `${title}: opening, last ${EARLY} / first ${EARLY}`,
        ours: median(times.slice(-EARLY)),
        baseline: median(times.slice(0, EARLY)),
        unit: 'ms',
        goal: 1.2,
      },
    ];
    return figures;
  } finally {
    await context.close();
  }
}

/** Figure 4: memory and opening time early and late in a long use of the app. */
export async function longUseFigures(
  browser: Browser,
  url: string,
  signedIn: StoredState,
): Promise<Figure[]> {
  const n = openings();
  const figures: Figure[] = [];
  for (const w of WALKS) figures.push(...(await walk(browser, url, signedIn, w, n)));
  return figures;
}
