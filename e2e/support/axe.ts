import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { untilAtRest } from './motion';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.1 A and AA rules. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** A finding let through: the rule, where (axe's target, joined by spaces) and why, next to it. */
export interface AllowedFinding {
  rule: string;
  target: RegExp;
  reason: string;
}

/** What an audit reads and what it reports. */
export interface AuditRules {
  /** axe's rule tags besides WCAG 2.1 A and AA, such as 'best-practice'. */
  tags: readonly string[];
  /** The impacts reported. */
  impacts: readonly ('minor' | 'moderate' | 'serious' | 'critical')[];
  /** Findings let through on top of those every audit lets through. */
  allowed: readonly AllowedFinding[];
}

export const DEFAULT_AUDIT: AuditRules = { tags: [], impacts: ['serious', 'critical'], allowed: [] };

const ALWAYS_ALLOWED: readonly AllowedFinding[] = [
  {
    rule: 'scrollable-region-focusable',
    target: /^div\[data-screen-id="\d+"\]$/,
    reason:
      "A screen's scrolling body holds no control on a text-only screen. Chromium (130 on) makes such " +
      "a scroller keyboard-focusable; a tab stop of our own would come before every screen's first field.",
  },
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
 * per finding of the impacts asked for.
 */
async function auditScreen(page: Page, screen: string, rules: AuditRules): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(
        { include: [document], exclude: [['.page:not(.page-current)']] },
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    [...WCAG, ...rules.tags],
  );
  return describe(results, screen, rules);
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
    private readonly rules: AuditRules = DEFAULT_AUDIT,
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
      const found = await auditScreen(this.page, screen, this.rules);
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

function describe(results: AxeResults, screen: string, rules: AuditRules): string[] {
  const allowed = [...ALWAYS_ALLOWED, ...rules.allowed];
  const impacts: readonly string[] = rules.impacts;
  return results.violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((node) => !allowed.some((a) => a.rule === v.id && a.target.test(node.target.join(' '))))
        .map((node) => `${screen}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${v.help}`),
    );
}
