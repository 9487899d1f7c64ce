// The performance suite: `node dist/web/run.js [all|web|load|append|long|search|server]…`.
// Prints the figures as one table, each beside its baseline from the same run. Never fails on a goal;
// a part that cannot measure (a screen that never comes, a script that fails) is reported, the other
// parts run on, and the suite exits non-zero at the end.
import { constants } from 'node:os';
import type { Browser } from 'playwright-core';
import { signedInState, startApp } from './app.js';
import { appendFigures } from './append.js';
import { launch, type StoredState } from './browser.js';
import { type Figure, progress, table } from './figures.js';
import { loadingFigures } from './loading.js';
import { longUseFigures } from './longUse.js';
import { searchFigures, serverFigures } from './serverParts.js';
import { buildBaseline, serveStatic } from './statics.js';

const BROWSER_PARTS = ['load', 'append', 'long'] as const;
const SERVER_PARTS = ['search', 'server'] as const;
type BrowserPart = (typeof BROWSER_PARTS)[number];
type Part = BrowserPart | (typeof SERVER_PARTS)[number];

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

const figures: Figure[] = [];
const failures: { part: Part; error: string }[] = [];
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function failed(part: Part, error: unknown): void {
  failures.push({ part, error: message(error) });
  console.error(`\n${part}: FAILED, no figures: ${message(error)}\n`);
}

/** Runs one part; its failure is reported and the suite goes on with the next. */
async function measure(part: Part, run: () => Promise<Figure[]>): Promise<void> {
  const started = performance.now();
  progress(`${part}: starting`);
  try {
    const got = await run();
    figures.push(...got);
    console.log(`\n${part} (${((performance.now() - started) / 60_000).toFixed(1)} min)\n${table(got)}\n`);
  } catch (error) {
    failed(part, error);
  }
}

/** What a signal must not leave behind: the app server and its data folder. */
const onSignal = new Set<() => Promise<void>>();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.once(signal, () => {
    void Promise.allSettled([...onSignal].map((stop) => stop())).finally(() =>
      process.exit(128 + constants.signals[signal]),
    );
  });

/** The browser parts share one server, one browser and one sign-in; each part has contexts of its own. */
async function browserParts(asked: Set<Part>): Promise<void> {
  const wanted = BROWSER_PARTS.filter((p) => asked.has(p));
  let server: Awaited<ReturnType<typeof startApp>> | undefined;
  let browser: Browser | undefined;
  const statics: { close(): Promise<void> }[] = [];
  // The server first: Playwright ends the browser on a Ctrl-C of its own accord.
  const stop = async () => {
    await Promise.allSettled([server?.dispose(false), browser?.close()]);
  };
  onSignal.add(stop);
  try {
    let signedIn: StoredState;
    try {
      server = await startApp();
      browser = await launch();
      signedIn = await signedInState(browser, server.url);
      progress('signed in; the state is stored');
    } catch (error) {
      for (const p of wanted) failed(p, `set-up: ${message(error)}`);
      return;
    }
    const [url, b] = [server.url, browser];
    const run: Record<BrowserPart, () => Promise<Figure[]>> = {
      load: async () => {
        const [ionic, preact] = await Promise.all([buildBaseline('ionic'), buildBaseline('preact')]);
        const served = await Promise.all([serveStatic(ionic), serveStatic(preact)]);
        statics.push(...served);
        return loadingFigures(b, url, signedIn, { ionic: served[0].url, preact: served[1].url });
      },
      append: () => appendFigures(b, url, signedIn),
      long: () => longUseFigures(b, url, signedIn),
    };
    for (const p of wanted) await measure(p, run[p]);
  } finally {
    onSignal.delete(stop);
    await browser?.close();
    for (const s of statics) await s.close();
    await server?.dispose(false);
  }
}

const asked = parts(process.argv.slice(2));
const started = performance.now();
if (BROWSER_PARTS.some((p) => asked.has(p))) await browserParts(asked);
if (asked.has('search')) await measure('search', searchFigures);
if (asked.has('server')) await measure('server', serverFigures);
console.log(`\n${table(figures)}\n`);
for (const f of failures) console.log(`FAILED ${f.part}: ${f.error}`);
console.log(`${((performance.now() - started) / 60_000).toFixed(1)} min`);
console.log(`BENCH ${JSON.stringify({ part: 'suite', figures, failures })}`);
if (failures.length > 0) process.exitCode = 1;
