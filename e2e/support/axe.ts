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
  /**
   * Measures the texts axe leaves undecided as drawn. It hides them and scrolls the screen for a
   * moment, so only a tour that waits for each audit before its next step asks for it.
   */
  measure?: boolean;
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
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] },
      ),
    [...WCAG, ...rules.tags],
  );
  const undecided = results.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((node) => node.target));
  return [
    ...describe(results, screen, rules),
    ...(await drawnInScheme(page, screen)),
    ...(rules.measure ? await contrastAsDrawn(page, screen, undecided) : []),
  ];
}

/** WCAG's relative luminance of an sRGB colour (0–255 channels). */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c = 0) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** A computed `rgb()`/`rgba()` colour as [r, g, b, alpha]. */
function rgba(text: string): [number, number, number, number] | null {
  const inside = /rgba?\(([^)]*)\)/.exec(text)?.[1];
  if (!inside) return null;
  const [r = 0, g = 0, b = 0, a = 1] = inside
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r, g, b, a];
}

/**
 * Under the phone's dark setting the screen must be drawn dark: a page whose colours ignore the
 * setting passes axe as it passes in light, so the scheme itself is checked.
 */
async function drawnInScheme(page: Page, screen: string): Promise<string[]> {
  const drawn = await page.evaluate(() => {
    const tops = document.querySelectorAll<HTMLElement>('.page.page-current');
    const top = tops[tops.length - 1];
    if (!top || !matchMedia('(prefers-color-scheme: dark)').matches) return null;
    const style = getComputedStyle(top);
    return { ground: style.backgroundColor, ink: style.color };
  });
  if (!drawn) return [];
  const light =
    luminance(rgba(drawn.ground) ?? [255, 255, 255]) > 0.05 || luminance(rgba(drawn.ink) ?? [0, 0, 0]) < 0.5;
  return light ? [`${screen}: dark scheme not followed — drawn ${drawn.ground} under ${drawn.ink}`] : [];
}

/** A text's line boxes on screen, in CSS pixels. */
interface Lines {
  colour: string;
  opacity: number;
  needed: number;
  boxes: { x: number; y: number; width: number; height: number }[];
}

/**
 * axe leaves undecided the texts over gradients, pictures and overlapping boxes. Each is measured
 * as drawn instead: its lines are photographed with the text and without it, and its colour (with
 * its opacity) is compared with what lies under each pixel of its glyphs; the worst pixel counts.
 * A line that something else covers (a toast over a title) is not on show and is left out.
 */
async function contrastAsDrawn(page: Page, screen: string, targets: unknown[][]): Promise<string[]> {
  const found: string[] = [];
  for (const target of targets) {
    const selector = target.length === 1 && typeof target[0] === 'string' ? target[0] : null;
    if (!selector) {
      found.push(`${screen}: color-contrast undecided at ${JSON.stringify(target)} — not measurable`);
      continue;
    }
    const text = await page.evaluate((selector): Lines | null => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el) return null;
      const style = getComputedStyle(el);
      let opacity = 1;
      for (let up: Element | null = el; up; up = up.parentElement)
        opacity *= Number(getComputedStyle(up).opacity);
      if (opacity === 0 || style.visibility !== 'visible') return null;
      // Only the screen's own scroller moves to bring the text in view (scrollIntoView would also
      // move the clipped frames around it); a text a carousel holds off screen is not measured.
      let scroller = el.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const scrolledFrom = scroller?.scrollTop ?? 0;
      if (scroller) {
        const box = el.getBoundingClientRect();
        const frame = scroller.getBoundingClientRect();
        if (box.top < frame.top || box.bottom > frame.bottom)
          scroller.scrollTo({
            top: scrolledFrom + box.top - frame.top - (frame.height - box.height) / 2,
            behavior: 'instant',
          });
      }
      const boxes: Lines['boxes'] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A child of another colour is a text of its own, which axe judges apart.
        if (!node.textContent?.trim() || getComputedStyle(node.parentElement ?? el).color !== style.color)
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const x = Math.max(0, Math.ceil(line.left));
          const y = Math.max(0, Math.ceil(line.top));
          const width = Math.min(innerWidth, Math.floor(line.right)) - x;
          const height = Math.min(innerHeight, Math.floor(line.bottom)) - y;
          const onTop = document.elementFromPoint(x + width / 2, y + height / 2);
          // A screenshot's clip is in the document's coordinates: a focused field's scrollIntoView
          // can scroll even the clipped document.
          if (width > 0 && height > 0 && onTop && el.contains(onTop))
            boxes.push({ x: x + scrollX, y: y + scrollY, width, height });
        }
      }
      const hidden = [el, ...el.querySelectorAll<HTMLElement>('*')];
      const kept = hidden.map((node) => [node.style.color, node.style.textShadow, node.style.caretColor]);
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // Read before the text is hidden: the computed style is live.
      const lines = { colour: style.color, opacity, needed: large ? 3 : 4.5, boxes };
      const handles = window as unknown as { __hideText(): void; __restoreText(): void };
      handles.__hideText = () => {
        for (const node of hidden) {
          node.style.setProperty('color', 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
          node.style.setProperty('caret-color', 'transparent', 'important');
        }
      };
      // Where the lines are now, to tell a text that moved while it was photographed.
      (window as unknown as { __linesAt(): string }).__linesAt = () => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return JSON.stringify(Array.from(range.getClientRects(), (r) => [r.x, r.y]));
      };
      handles.__restoreText = () => {
        hidden.forEach((node, i) => {
          node.style.color = kept[i]?.[0] ?? '';
          node.style.textShadow = kept[i]?.[1] ?? '';
          node.style.caretColor = kept[i]?.[2] ?? '';
        });
        scroller?.scrollTo({ top: scrolledFrom, behavior: 'instant' });
      };
      return lines;
    }, selector);
    if (!text) continue;
    const frames = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const shoot = (clip: Lines['boxes'][number]) =>
      page.screenshot({ clip, scale: 'css', animations: 'disabled' });
    const shots: [shown: Buffer, under: Buffer][] = [];
    const linesAt = () => page.evaluate(() => (window as unknown as { __linesAt(): string }).__linesAt());
    let still = false;
    try {
      await frames();
      const before = await linesAt();
      const shown = [];
      for (const clip of text.boxes) shown.push(await shoot(clip));
      await page.evaluate(() => (window as unknown as { __hideText(): void }).__hideText());
      await frames();
      for (const [i, clip] of text.boxes.entries()) shots.push([shown[i] as Buffer, await shoot(clip)]);
      still = (await linesAt()) === before;
    } finally {
      await page.evaluate(() => (window as unknown as { __restoreText(): void }).__restoreText());
    }
    // A text that moved between its two pictures (a slide going by) is not measured: its pixels
    // would be of two places.
    const colour = rgba(text.colour);
    if (!colour || shots.length === 0 || !still) continue;
    const alpha = colour[3] * text.opacity;
    // What lies under the glyphs: the pixels the text changes. A text that changes none is drawn
    // in its background's colour, and every pixel of its lines counts.
    let worst = Number.POSITIVE_INFINITY;
    for (const [shown, under] of shots) {
      const [drawn, ground] = await Promise.all([decode(page, shown), decode(page, under)]);
      const glyphs: number[] = [];
      for (let i = 0; i < ground.length; i += 4) {
        if ([0, 1, 2].some((k) => Math.abs((drawn[i + k] ?? 0) - (ground[i + k] ?? 0)) > 8)) glyphs.push(i);
      }
      const measured =
        glyphs.length > 0 ? glyphs : Array.from({ length: ground.length / 4 }, (_, n) => n * 4);
      for (const i of measured) {
        const below = [ground[i] ?? 0, ground[i + 1] ?? 0, ground[i + 2] ?? 0];
        const over = below.map((c, k) => alpha * (colour[k] ?? 0) + (1 - alpha) * c);
        worst = Math.min(worst, contrast(over, below));
      }
    }
    if (worst < text.needed) {
      found.push(
        `${screen}: color-contrast (measured as drawn) at ${selector} — ${worst.toFixed(2)}:1, needs ${text.needed}:1`,
      );
    }
  }
  return found;
}

/** A PNG's RGBA pixels, decoded by the page's browser. */
function decode(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context?.drawImage(bitmap, 0, 0);
    return Array.from(context?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? []);
  }, png.toString('base64'));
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

  /**
   * Audits what is on show now over the top screen (the side panel, the picture browser, a
   * picker's popup) under `name`, once it has settled; once per name. `allowed` lets through
   * findings of this audit only.
   */
  async shown(name: string, allowed: readonly AllowedFinding[] = []): Promise<void> {
    this.queue = this.queue.then(async () => {
      if (this.audited.has(name)) return;
      await this.page.waitForTimeout(SLIDE_SETTLE_MS);
      await this.settle();
      await untilAtRest(this.page);
      const rules = { ...this.rules, allowed: [...this.rules.allowed, ...allowed] };
      this.findings.push(...(await auditScreen(this.page, name, rules)));
      this.audited.add(name);
    });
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
