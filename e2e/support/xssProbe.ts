import type { Locator, Page } from '@playwright/test';

/** What a scan found in the rendered content that could still run. */
export interface Leftovers {
  /** Elements scanned, so a scan of nothing shows as such. */
  scanned: number;
  faults: string[];
}

/**
 * Runs in the page: every element under the containers (template contents too) is checked for
 * elements that run or load code, event attributes, script addresses and script in styles.
 */
function scan(containers: Element[]): Leftovers {
  const TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']);
  const URLS = new Set([
    'href',
    'xlink:href',
    'src',
    'action',
    'formaction',
    'data',
    'poster',
    'srcset',
    'background',
    'ping',
  ]);
  const IMAGE_DATA = /^data:image\/(png|jpeg|gif|webp)[;,]/;
  const faults: string[] = [];
  let scanned = 0;
  const visit = (el: Element) => {
    scanned++;
    const tag = el.localName.toLowerCase();
    const where = `<${tag}> in ${containers.find((c) => c.contains(el))?.className ?? '?'}`;
    if (TAGS.has(tag)) faults.push(`${where}: element`);
    for (const { name, value } of Array.from(el.attributes)) {
      const n = name.toLowerCase();
      // Blanks and controls are what a browser skips in a scheme, so they cannot hide one.
      const v = Array.from(value)
        .filter((c) => {
          const k = c.codePointAt(0) ?? 0;
          return k > 0x20 && (k < 0x7f || k > 0xa0);
        })
        .join('')
        .toLowerCase();
      if (n.startsWith('on')) faults.push(`${where}: ${name}="${value}"`);
      else if (n === 'srcdoc') faults.push(`${where}: srcdoc`);
      else if (URLS.has(n) && /(^|,)(javascript|vbscript):/.test(v))
        faults.push(`${where}: ${name}="${value}"`);
      else if (URLS.has(n) && v.startsWith('data:') && !IMAGE_DATA.test(v))
        faults.push(`${where}: ${name}="${value}"`);
      else if (n === 'style' && /expression\(|javascript:|vbscript:/.test(v))
        faults.push(`${where}: style="${value}"`);
    }
    for (const child of Array.from(el.children)) visit(child);
    if (el instanceof HTMLTemplateElement) for (const child of Array.from(el.content.children)) visit(child);
  };
  for (const c of containers) visit(c);
  return { scanned, faults };
}

/**
 * Watches a page for script from server content: `__xss(n)` in any frame records n, and any dialog
 * is recorded and dismissed.
 */
export class XssProbe {
  readonly hits: number[] = [];
  readonly dialogs: string[] = [];

  private constructor(readonly page: Page) {}

  static async attach(page: Page): Promise<XssProbe> {
    const probe = new XssProbe(page);
    await page.exposeFunction('__xssReport', (n: unknown) => {
      probe.hits.push(Number(n));
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __xss(n: number): void; __xssReport(n: number): void };
      w.__xss = (n) => void w.__xssReport(n);
    });
    page.on('dialog', (dialog) => {
      probe.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss().catch(() => undefined);
    });
    // Links in the corpus point nowhere real; a tap that opens one must not wait on the network.
    await page.context().route(/^https?:\/\/x\.test\//, (route) => route.abort());
    return probe;
  }

  /** The script-bearing leftovers in every element matching the selector. */
  leftovers(selector: string): Promise<Leftovers> {
    return this.page.locator(selector).evaluateAll(scan);
  }

  /**
   * A pointer run across each matching element, as a finger or mouse would, and a tap at its
   * middle unless taps there would navigate.
   */
  async exercise(target: Locator, options: { tap?: boolean } = {}): Promise<void> {
    const count = await target.count();
    for (let i = 0; i < count; i++) {
      const el = target.nth(i);
      if (!(await el.isVisible())) continue;
      await el.scrollIntoViewIfNeeded();
      const box = await el.boundingBox();
      if (!box || box.width === 0 || box.height === 0) continue;
      await this.page.mouse.move(box.x + 1, box.y + 1);
      await this.page.mouse.move(box.x + box.width - 1, box.y + box.height - 1, { steps: 3 });
      if (options.tap !== false)
        await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
  }

  /** Lets timers, animations and transitions started by the content come due. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 400)),
    );
  }
}
