import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { FILLED_HOME, SIGN_IN_FORM, signIn } from './app.js';
import { phone, throttle } from './browser.js';
import { type Figure, median } from './figures.js';
import { layoutShift, paintedAt, watchPaint } from './painted.js';

/** One page to load: where, what shows it is ready, and with which stored session. */
export interface Subject {
  url: string;
  selector: string;
  /** Signed in first; the measured load comes after, with the session kept and the cache emptied. */
  signedIn?: boolean;
}

export interface Loaded {
  ms: number;
  cls: number;
  /** JS and CSS fetched before the ready paint, each gzipped (level 6). */
  bytes: number;
}

const RUNS = 5;
/** Shifts right after the ready paint (late pictures, fonts) count towards the screen's CLS too. */
const AFTER_PAINT_MS = 1000;

/** The JS and CSS files the page had finished fetching when the ready paint came. */
const codeFetchedBy = (page: Page, until: number) =>
  page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= t && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    until,
  );

async function gzippedBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    const res = await fetch(url);
    total += gzipSync(Buffer.from(await res.arrayBuffer()), { level: 6 }).length;
  }
  return total;
}

async function loadOnce(browser: Browser, s: Subject): Promise<Loaded> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    if (s.signedIn) await signIn(page, s.url);
    const cdp = await throttle(page);
    await cdp.send('Network.clearBrowserCache');
    await watchPaint(page, s.selector);
    await page.goto(s.url);
    const ms = await paintedAt(page);
    const urls = await codeFetchedBy(page, ms);
    await page.waitForTimeout(AFTER_PAINT_MS);
    return { ms, cls: await layoutShift(page), bytes: await gzippedBytes(urls) };
  } finally {
    await context.close();
  }
}

/** The median of a few cold loads, each in a fresh context (empty cache). */
export async function load(browser: Browser, s: Subject): Promise<Loaded> {
  const runs: Loaded[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, s));
  return {
    ms: median(runs.map((r) => r.ms)),
    cls: Math.max(...runs.map((r) => r.cls)),
    bytes: median(runs.map((r) => r.bytes)),
  };
}

/** Figures 1 and 2: bytes, time to the ready paint and CLS of our two entry screens against the baselines. */
export async function loadingFigures(
  browser: Browser,
  url: string,
  baselines: { ionic: string; preact: string },
): Promise<Figure[]> {
  const home = await load(browser, { url: `${url}/`, selector: FILLED_HOME, signedIn: true });
  const signIn = await load(browser, { url: `${url}/`, selector: SIGN_IN_FORM });
  const ionic = await load(browser, { url: baselines.ionic, selector: '.starter-item.hydrated' });
  const preact = await load(browser, { url: baselines.preact, selector: '.card' });
  const kb = (b: number) => b / 1024;
  const figures: Figure[] = [];
  for (const [screen, ours] of [
    ['filled home', home],
    ['sign-in screen', signIn],
  ] as const) {
    figures.push(
      {
        name: `JS+CSS gz to ${screen} / Ionic`,
        ours: kb(ours.bytes),
        baseline: kb(ionic.bytes),
        unit: 'KB',
        goal: 0.6,
      },
      { name: `load to ${screen} / Ionic`, ours: ours.ms, baseline: ionic.ms, unit: 'ms', goal: 0.6 },
      {
        name: `load to ${screen} / Preact 10 cards`,
        ours: ours.ms,
        baseline: preact.ms,
        unit: 'ms',
        goal: 2,
      },
      { name: `CLS of ${screen} (worst run)`, ours: ours.cls, unit: '', goal: 0.02 },
    );
  }
  return figures;
}
