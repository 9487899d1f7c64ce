import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { untilAtRest } from './motion';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.1 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * A screen's scrolling body holds no control on a text-only screen. Chromium (130 on) makes such a
 * scroller keyboard-focusable; a tab stop of our own would come before every screen's first field.
 */
const ALLOWED: readonly { rule: string; target: RegExp }[] = [
  { rule: 'scrollable-region-focusable', target: /^div\[data-screen-id="\d+"\]$/ },
];

/** Where a screen being pushed or popped stops sliding; a little over the app's 300 ms. */
const SLIDE_SETTLE_MS = 350;

/**
 * Calls `onScreen` with the name of the top screen each time another one comes on top. The
 * observer runs in the page and reports only changes, so a busy screen costs nothing here.
 */
async function watchTopScreen(page: Page, onScreen: (name: string) => void): Promise<void> {
  await page.exposeBinding('__topScreen', (_source, name: string) => onScreen(name));
  await page.addInitScript(() => {
    let reported = '';
    const report = () => {
      const tops = document.querySelectorAll<HTMLElement>('.page.page-current');
      const name = tops[tops.length - 1]?.dataset.page ?? '';
      if (name === reported) return;
      reported = name;
      if (name) (window as unknown as { __topScreen(name: string): void }).__topScreen(name);
    };
    const start = () => {
      new MutationObserver(report).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      report();
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/**
 * Runs axe on the document without the screens under the top one and returns one readable line
 * per serious or critical finding.
 */
async function auditScreen(page: Page, screen: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(
        { include: [document], exclude: [['.page:not(.page-current)']] },
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    TAGS,
  );
  return describe(results, screen);
}

/**
 * Audits each screen once per test, the first time it comes on top and settles, and gathers the
 * findings. Audits run one after another, off the test's own steps.
 */
export class ScreenAudits {
  readonly audited = new Set<string>();
  readonly findings: string[] = [];
  private queue = Promise.resolve();

  constructor(
    private readonly page: Page,
    /** Waits until the slide is over and the data requests are idle. */
    private readonly settle: () => Promise<void>,
  ) {}

  async start(): Promise<void> {
    await watchTopScreen(this.page, (screen) => this.enqueue(screen));
  }

  /** Audits the screen on top now unless it has been; for tours that must cover each screen. */
  async current(): Promise<void> {
    this.enqueue((await this.page.evaluate(scene)).split('|')[0] ?? '');
    await this.done();
  }

  /** Waits for every audit asked so far. */
  async done(): Promise<void> {
    await this.queue;
  }

  private enqueue(screen: string): void {
    this.queue = this.queue
      .then(() => this.audit(screen))
      .catch((error: Error) => {
        // A reload or the closing page cuts an audit short; anything else is a fault of the check.
        if (!/context was destroyed|closed|navigat/i.test(error.message)) this.findings.push(error.message);
      });
  }

  private async audit(screen: string): Promise<void> {
    if (!screen || this.audited.has(screen)) return;
    // An overlay, toast or button that fades while axe reads the page shows its text half drawn:
    // such a reading is taken again, and a screen that never stands still is left for its return.
    for (let reading = 0; reading < 3; reading++) {
      await this.page.waitForTimeout(SLIDE_SETTLE_MS);
      await this.settle();
      await untilAtRest(this.page);
      const before = await this.page.evaluate(scene);
      // A screen left before it settled is audited when it comes back on top.
      if (!before.startsWith(`${screen}|`)) return;
      const found = await auditScreen(this.page, screen);
      if ((await this.page.evaluate(scene)) === before) {
        this.audited.add(screen);
        this.findings.push(...found);
        return;
      }
    }
  }
}

/** The top screen and the state of everything that fades in and out over it. */
function scene(): string {
  const tops = document.querySelectorAll<HTMLElement>('.page.page-current');
  const layers = Array.from(
    document.querySelectorAll('.grey-overlay, .toast, .scroll-top, .pswp, .pswp__bg'),
    (el) => `${el.className}@${getComputedStyle(el).opacity}`,
  );
  return `${tops[tops.length - 1]?.dataset.page ?? ''}|${layers.join(',')}`;
}

function describe(results: AxeResults, screen: string): string[] {
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((node) => !ALLOWED.some((a) => a.rule === v.id && a.target.test(node.target.join(' '))))
        .map((node) => `${screen}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${v.help}`),
    );
}
