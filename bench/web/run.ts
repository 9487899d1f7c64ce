// The performance suite: `node dist/web/run.js [all|web|load|append|long|search|server]…`.
// Prints the figures as one table, each beside its baseline from the same run. Never fails on a goal.
import type { Browser } from 'playwright-core';
import { startApp } from './app.js';
import { appendFigures } from './append.js';
import { launch } from './browser.js';
import { type Figure, table } from './figures.js';
import { loadingFigures } from './loading.js';
import { longUseFigures } from './longUse.js';
import { searchFigures, serverFigures } from './serverParts.js';
import { buildBaseline, serveStatic } from './statics.js';

/**
 * The part names are kept as literal tuples so that the Part type, the argument check and the
 * error text all follow from them.
 */
const BROWSER_PARTS = ['load', 'append', 'long'] as const;
const SERVER_PARTS = ['search', 'server'] as const;
type Part = (typeof BROWSER_PARTS)[number] | (typeof SERVER_PARTS)[number];

/**
 * Turns the command line into a set, so a part named twice runs once. No arguments means
 * everything, and "web" adds the browser parts only. Unknown words are passed over, and it throws
 * only when no part is left: "load foo" runs load, "foo" alone throws.
 */
function parts(args: readonly string[]): Set<Part> {
  const asked = new Set<Part>();
  for (const a of args.length ? args : ['all']) {
    if (a === 'all' || a === 'web') for (const p of BROWSER_PARTS) asked.add(p);
    if (a === 'all') for (const p of SERVER_PARTS) asked.add(p);
    if ((BROWSER_PARTS as readonly string[]).includes(a) || (SERVER_PARTS as readonly string[]).includes(a))
      asked.add(a as Part);
  }
  if (asked.size === 0)
    throw new Error(`partes: all, web, ${[...BROWSER_PARTS, ...SERVER_PARTS].join(', ')}`);
  return asked;
}

async function browserFigures(asked: Set<Part>): Promise<Figure[]> {
  const figures: Figure[] = [];
  const server = await startApp();
  // Stays undefined if the launch fails, which is why the cleanup closes it with `?.`.
  let browser: Browser | undefined;
  const statics: { close(): Promise<void> }[] = [];
  try {
    browser = await launch();
    if (asked.has('load')) {
      const [ionic, preact] = await Promise.all([buildBaseline('ionic'), buildBaseline('preact')]);
      const served = await Promise.all([serveStatic(ionic), serveStatic(preact)]);
      // Noted before measuring starts, so the finally block closes both static servers even when a
      // load throws.
      statics.push(...served);
      const got = await loadingFigures(browser, server.url, { ionic: served[0].url, preact: served[1].url });
      figures.push(...got);
      // Each part's table is printed as soon as it is done, so a failure in a later part still
      // leaves these figures on the console.
      console.log(table(got));
    }
    if (asked.has('append')) {
      const got = await appendFigures(browser, server.url);
      figures.push(...got);
      console.log(table(got));
    }
    if (asked.has('long')) {
      const got = await longUseFigures(browser, server.url);
      figures.push(...got);
      console.log(table(got));
    }
  } finally {
    await browser?.close();
    for (const s of statics) await s.close();
    await server.dispose(false);
  }
  return figures;
}

const asked = parts(process.argv.slice(2));
const started = performance.now();
const figures: Figure[] = [];
// The app server and the browser start only when a browser part was asked for; the parts run one
// after another, so they do not compete for the machine.
if (BROWSER_PARTS.some((p) => asked.has(p))) figures.push(...(await browserFigures(asked)));
if (asked.has('search')) figures.push(...(await searchFigures()));
if (asked.has('server')) figures.push(...(await serverFigures()));
console.log(`\n${table(figures)}\n`);
console.log(`${((performance.now() - started) / 60_000).toFixed(1)} min`);
// The same figures on one line of JSON, behind the prefix that marks results for a program to
// read.
console.log(`BENCH ${JSON.stringify({ part: 'suite', figures })}`);
