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
  /** Addresses of the corpus's host that the page or a page it opened asked for. */
  readonly requested: string[] = [];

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
    await page.context().route(/^https?:\/\/x\.test\//, (route) => {
      probe.requested.push(route.request().url());
      return route.abort();
    });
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

  /**
   * A finger's tap at the middle of the element, which must land on it: what lies there instead,
   * a page the tap opened and a page it left for are reported. The tap is made either way, so
   * what it did shows next.
   */
  async tapLands(target: Locator): Promise<string[]> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) return ['not shown'];
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const over = await target.evaluate(
      (el, at) => {
        const hit = document.elementFromPoint(at.x, at.y);
        return hit && (hit === el || el.contains(hit)) ? null : (hit?.outerHTML.slice(0, 160) ?? 'nothing');
      },
      { x, y },
    );
    const context = this.page.context();
    const pages = context.pages().length;
    const origin = new URL(this.page.url()).origin;
    const asked = this.requested.length;
    await this.page.touchscreen.tap(x, y);
    await this.settle();
    return [
      ...(over === null ? [] : [`covered by ${over}`]),
      ...(context.pages().length === pages ? [] : ['opened a page']),
      ...(new URL(this.page.url()).origin === origin ? [] : [`left for ${this.page.url()}`]),
      ...this.requested.slice(asked).map((url) => `asked for ${url}`),
    ];
  }

  /** Lets timers, animations and transitions started by the content come due. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 400)),
    );
  }
}
