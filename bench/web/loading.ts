import type { Browser, Page } from 'playwright-core';
import { FILLED_HOME, SIGN_IN_FORM } from './app.js';
import { phone, type StoredState, throttle } from './browser.js';
import { type Needed, neededCode, type Subject } from './bytes.js';
import { type Figure, median, progress } from './figures.js';
import { layoutShift, paintedAt, watchPaint } from './painted.js';

const RUNS = 5;
/** Shifts right after the ready paint (late pictures, fonts) count towards the screen's CLS too. */
const AFTER_PAINT_MS = 1000;

interface Timed {
  ms: number;
  cls: number;
}

/** One cold load: a new context (empty cache, storage only as the subject gives it), CPU slowed 4×. */
async function loadOnce(browser: Browser, s: Subject): Promise<Timed> {
  const context = await phone(browser, s.storage);
  try {
    return await timedLoad(await context.newPage(), s);
  } finally {
    await context.close();
  }
}

/** The timed load of the subject in that page, CPU slowed 4×: until its ready paint, and its CLS. */
async function timedLoad(page: Page, s: Subject): Promise<Timed> {
  await throttle(page);
  await watchPaint(page, s.selector);
  await page.goto(s.url, { waitUntil: 'commit' });
  const ms = await paintedAt(page);
  await page.waitForTimeout(AFTER_PAINT_MS);
  return { ms, cls: await layoutShift(page) };
}

/**
 * A returning visit: a first one at full speed in the context, then, once the page's service
 * worker (when it has one) is active and the first page closed, the timed load in a new page of the
 * same context, as a person opening the app again in the same browser profile.
 */
async function loadReturning(browser: Browser, s: Subject & { worker: boolean }): Promise<Timed> {
  const context = await phone(browser, s.storage);
  try {
    const first = await context.newPage();
    await watchPaint(first, s.selector);
    await first.goto(s.url, { waitUntil: 'commit' });
    await paintedAt(first);
    if (s.worker)
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    await first.close();
    return await timedLoad(await context.newPage(), s);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;

function describe(name: string, needed: Needed): string {
  const files = needed.files.map((f) => `${new URL(f.url).pathname.split('/').pop()} ${kb(f.gz).toFixed(1)}`);
  return `code the ${name} waits for (KB gz): ${files.join(', ')}; total ${kb(needed.gz).toFixed(1)}`;
}

/**
 * Figures 1 and 2: bytes, time to the ready paint and CLS of our two entry screens against the
 * baselines. Every subject loads cold in a new context under the same ready rule; the filled home's
 * context starts with the storage a sign-in left, as a returning employee's phone does. The
 * returning user's home loads again in the context of an earlier visit, its service worker and
 * HTTP cache in place, against the starter's list loaded the same way and loaded cold.
 */
export async function loadingFigures(
  browser: Browser,
  url: string,
  signedIn: StoredState,
  baselines: { ionic: string; preact: string },
): Promise<Figure[]> {
  const subjects = {
    'filled home': { url: `${url}/`, selector: FILLED_HOME, storage: signedIn },
    'sign-in screen': { url: `${url}/`, selector: SIGN_IN_FORM },
    Ionic: { url: baselines.ionic, selector: '.starter-item.hydrated' },
    'Preact 10 cards': { url: baselines.preact, selector: '.card' },
  } satisfies Record<string, Subject>;
  type Name = keyof typeof subjects;
  const names = Object.keys(subjects) as Name[];
  const runs = new Map<Name, Timed[]>(names.map((n) => [n, []]));
  // The returning visits: our home signed in before, its worker kept; the starter's list seen before.
  const returning = {
    'filled home': { ...subjects['filled home'], worker: true },
    Ionic: { ...subjects.Ionic, worker: false },
  };
  type Returning = keyof typeof returning;
  const returns = new Map<Returning, Timed[]>([
    ['filled home', []],
    ['Ionic', []],
  ]);
  // The subjects take turns, so that a busy spell of the machine falls on all of them alike.
  for (let i = 0; i < RUNS; i++) {
    for (const n of names) {
      const got = await loadOnce(browser, subjects[n]);
      progress(`load ${i + 1}/${RUNS} of the ${n}: ${got.ms.toFixed(0)} ms`);
      runs.get(n)?.push(got);
    }
    for (const n of Object.keys(returning) as Returning[]) {
      const got = await loadReturning(browser, returning[n]);
      progress(`returning load ${i + 1}/${RUNS} of the ${n}: ${got.ms.toFixed(0)} ms`);
      returns.get(n)?.push(got);
    }
  }
  const needed = new Map<Name, Needed>();
  for (const n of names) {
    const got = await neededCode(browser, subjects[n]);
    console.log(describe(n, got));
    needed.set(n, got);
  }
  const summed = (timed: readonly Timed[]) => ({
    ms: median(timed.map((r) => r.ms)),
    cls: Math.max(...timed.map((r) => r.cls)),
  });
  const at = (n: Name) => ({ ...summed(runs.get(n) ?? []), kb: kb(needed.get(n)?.gz ?? Number.NaN) });
  const [ionic, preact] = [at('Ionic'), at('Preact 10 cards')];
  const [home, signIn] = [at('filled home'), at('sign-in screen')];
  const figures: Figure[] = [
    // Whichever first screen a start shows, it waits for no more than this.
    {
      name: 'JS+CSS gz until any first screen / Ionic',
      ours: Math.max(home.kb, signIn.kb),
      baseline: ionic.kb,
      unit: 'KB',
      goal: 0.8,
    },
  ];
  for (const screen of ['filled home', 'sign-in screen'] as const) {
    const ours = at(screen);
    figures.push(
      { name: `JS+CSS gz to ${screen} / Ionic`, ours: ours.kb, baseline: ionic.kb, unit: 'KB', goal: 0.8 },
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
  const [back, ionicBack] = [summed(returns.get('filled home') ?? []), summed(returns.get('Ionic') ?? [])];
  figures.push(
    {
      name: 'load to filled home, returning user / Ionic list, returning',
      ours: back.ms,
      baseline: ionicBack.ms,
      unit: 'ms',
      goal: 0.6,
    },
    {
      name: 'load to filled home, returning user / Ionic list, first visit',
      ours: back.ms,
      baseline: ionic.ms,
      unit: 'ms',
      goal: 0.6,
    },
    { name: 'CLS of filled home, returning user (worst run)', ours: back.cls, unit: '', goal: 0.02 },
  );
  return figures;
}
