import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { BOUND_MS, phone, type StoredState } from './browser.js';
import { watchPaint } from './painted.js';

/** A page to load, what shows it is ready, and the storage its context starts with. */
export interface Subject {
  url: string;
  selector: string;
  storage?: StoredState;
}

export interface Needed {
  /** Each file the ready paint waited for, with its size gzipped at level 6. */
  files: { url: string; gz: number }[];
  gz: number;
}

const isCode = (url: string) => /\.(m?js|css)$/.test(new URL(url).pathname);
/** How long the page must ask for nothing, once idle, to count as waiting on what is held. */
const QUIET_MS = 500;

async function gzipped(url: string): Promise<number> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return gzipSync(Buffer.from(await res.arrayBuffer()), { level: 6 }).length;
}

/** Whether the page has asked for nothing new over a quiet moment after its main thread went idle. */
async function stalled(page: Page, asked: () => number, waiting: () => boolean): Promise<boolean> {
  const before = asked();
  if (!waiting()) return false;
  // Before its first frame (a held stylesheet or entry script) a page has no idle time at all, so
  // the wait is bounded; once it has painted, a wait that ran out means its main thread is at work.
  const busy = await page.evaluate(
    (quiet) =>
      new Promise<boolean>((done) =>
        requestIdleCallback(
          (idle) => done(idle.didTimeout && performance.getEntriesByType('paint').length > 0),
          { timeout: quiet },
        ),
      ),
    QUIET_MS,
  );
  if (busy) return false;
  await page.waitForTimeout(QUIET_MS);
  return asked() === before && waiting();
}

/**
 * The JS and CSS a screen cannot be ready without. In a fresh context at full speed, every JS and CSS
 * file is held back as the page asks for it. Whenever the page stalls (nothing but held files under
 * way, its main thread idle, nothing new asked for over a quiet moment) the held file asked for first
 * is let through. The files let through by the ready paint are what the screen needs; those still held
 * then (prefetches, lazy chunks and warm-ups that the paint does not wait for) are not counted. The
 * set does not depend on which of them happens to arrive before the paint in a timed load.
 */
export async function neededCode(browser: Browser, s: Subject): Promise<Needed> {
  const context = await phone(browser, s.storage);
  try {
    const page = await context.newPage();
    await watchPaint(page, s.selector);
    const held: { request: Request; release: () => void }[] = [];
    const open = new Set<Request>();
    const released: string[] = [];
    let asked = 0;
    page.on('request', (r) => {
      asked++;
      open.add(r);
    });
    // An answer's headers are enough: a stream (the push channel) stays open for good.
    page.on('response', (r) => open.delete(r.request()));
    page.on('requestfailed', (r) => open.delete(r));
    await context.route(
      (url) => isCode(url.href),
      async (route) => {
        await new Promise<void>((release) => held.push({ request: route.request(), release }));
        // The context may close before a file let through at the end is on its way.
        await route.continue().catch(() => undefined);
      },
    );
    // Waiting on held files only: the push channel and data answers are not held, so they count as work.
    const onlyHeld = () => held.length > 0 && [...open].every((r) => held.some((h) => h.request === r));
    const ready = async () =>
      (await page.evaluate(() => (window as unknown as { __paintedAt?: number }).__paintedAt)) !== undefined;
    await page.goto(s.url, { waitUntil: 'commit' });
    const deadline = Date.now() + BOUND_MS;
    while (!(await ready())) {
      if (Date.now() > deadline) {
        const waiting = held.map((h) => new URL(h.request.url()).pathname).join(', ') || 'nothing';
        throw new Error(`${s.url}: not ready in ${BOUND_MS / 1000} s; held: ${waiting}`);
      }
      // The paint may land during the quiet moment: then nothing more is let through.
      const next =
        (await stalled(page, () => asked, onlyHeld)) && !(await ready()) ? held.shift() : undefined;
      if (!next) {
        await page.waitForTimeout(20);
        continue;
      }
      released.push(next.request.url());
      next.release();
    }
    // Nothing held may stay pending when the context closes.
    for (const h of held.splice(0)) h.release();
    const files = await Promise.all(released.map(async (url) => ({ url, gz: await gzipped(url) })));
    return { files, gz: files.reduce((sum, f) => sum + f.gz, 0) };
  } finally {
    await context.close();
  }
}
