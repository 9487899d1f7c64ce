import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, test } from '../support/fixtures';
import { untilAtRest } from '../support/motion';

const VACUNACION = 109; // a news item with five gallery photos

interface Fault {
  what: string;
  where: string;
}

/**
 * Looks at what shows inside `scope`: a text element whose box sticks out of the box that clips
 * it, a text cut inside its own box without an ellipsis, and two controls or texts drawn over each other.
 * Boxes are taken as far as their clipping ancestors show them, so slides out of view do not count.
 */
function layoutFaults(scope: Element): Fault[] {
  const clips = (el: Element): boolean => {
    const o = getComputedStyle(el).overflowX;
    return o !== 'visible';
  };
  const clipper = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) if (clips(a)) return a;
    return null;
  };
  const shown = (el: Element): DOMRect | null => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return null;
    let { left, right, top, bottom } = el.getBoundingClientRect();
    for (let a = clipper(el); a; a = clipper(a)) {
      const c = a.getBoundingClientRect();
      left = Math.max(left, c.left);
      right = Math.min(right, c.right);
      top = Math.max(top, c.top);
      bottom = Math.min(bottom, c.bottom);
    }
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const faults: Fault[] = [];
  const all = [scope, ...scope.querySelectorAll('*')];
  const textOf = (el: Element) =>
    [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

  for (const el of all) {
    const texts = textOf(el);
    if (texts.length === 0 || !shown(el)) continue;
    const box = el.getBoundingClientRect();
    const clip = clipper(el);
    if (clip) {
      const c = clip.getBoundingClientRect();
      if (box.left < c.left - 1 || box.right > c.right + 1)
        faults.push({ what: `sticks out of ${name(clip)}`, where: name(el) });
    }
    const style = getComputedStyle(el);
    const ellipsis =
      style.textOverflow === 'ellipsis' && !/flex|grid/.test(style.display) && style.whiteSpace === 'nowrap';
    if (clips(el) && !ellipsis) {
      const range = document.createRange();
      const lines = texts.flatMap((t) => {
        range.selectNodeContents(t);
        return [...range.getClientRects()];
      });
      // Lines a line clamp hides below the box do not count.
      const inBox = lines.filter((r) => r.bottom > box.top + 1 && r.top < box.bottom - 1);
      if (inBox.some((r) => r.left < box.left - 1 || r.right > box.right + 1))
        faults.push({ what: 'text cut inside its box', where: name(el) });
    }
  }

  const control = 'button, a[href], input, select, textarea, [role="button"], [role="tab"]';
  const boxes = all
    .filter((el) => el.matches(control) || textOf(el).length > 0)
    .map((el) => ({ el, box: shown(el) }))
    .filter((c): c is { el: Element; box: DOMRect } => c.box !== null);
  // A card's own tap area lies under the card's texts on purpose: a textless button that spans
  // the card holding the other element.
  const under = (cover: { el: Element; box: DOMRect }, other: { el: Element; box: DOMRect }) =>
    cover.el.matches('button') &&
    (cover.el.textContent ?? '').trim() === '' &&
    cover.el.parentElement?.contains(other.el) === true &&
    cover.box.left <= other.box.left + 1 &&
    cover.box.right >= other.box.right - 1 &&
    cover.box.top <= other.box.top + 1 &&
    cover.box.bottom >= other.box.bottom - 1;
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      if (a.el.contains(b.el) || b.el.contains(a.el) || under(a, b) || under(b, a)) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 2 && y > 2) faults.push({ what: `overlaps ${name(b.el)}`, where: name(a.el) });
    }
  }
  return faults;
}

/** The screen on top (or the open panel) checked as it shows, scrolled from top to bottom. */
async function expectTidy(app: AppDriver, label: string, scope: Locator = app.top()): Promise<void> {
  // Screens and the panel slide in: look once they have come to rest.
  await untilAtRest(app.page);
  const scroller = scope.locator('.page-content, .panel-scroll').first();
  const faults: Fault[] = [];
  for (let step = 0; step < 20; step++) {
    faults.push(...(await scope.evaluate(layoutFaults)));
    const more = await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight * 0.8;
      return true;
    });
    if (!more) break;
  }
  expect(faults, label).toEqual([]);
}

async function useTextSize(page: Page, text: string): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, text);
}

for (const text of ['100%', '200%']) {
  test(`at 320×568 and ${text} text no text sticks out and nothing overlaps`, async ({ app, page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 320, height: 568 });
    await useTextSize(page, text);
    await app.enter();
    await expectTidy(app, 'home');

    await app.top().locator('.panel-button').click();
    await expect(page.locator('#panel')).toHaveClass(/panel-open/);
    await expectTidy(app, 'panel', page.locator('#panel'));
    await page.locator('.panel-veil').click();

    await app.openFromMenu('Movimientos', 'movimientos');
    await expectTidy(app, 'section');

    await app.top().locator('.back-link').click();
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
    await expect(app.top().locator('.gallery-thumb')).toHaveCount(5);
    await expectTidy(app, 'detalle');

    await app.openFromPanel('Mi Perfil', 'perfil');
    await expectTidy(app, 'perfil');
    await app.top().locator('.tab', { hasText: 'Logros' }).click();
    await app.dismissOverlays();
    await app.top().locator('.trophy').first().click();
    await expect(app.top().locator('.tooltip')).toBeVisible();
    await expectTidy(app, 'logros');
    await app.top().locator('.tab', { hasText: 'Ranking' }).click();
    await app.dismissOverlays();
    await expectTidy(app, 'ranking');
  });
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('.page-content').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!p || !q) throw new Error('both should show');
  const apart =
    p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
  expect(apart, `${JSON.stringify(p)} clear of ${JSON.stringify(q)}`).toBe(true);
}

test('"Subir" belongs to the screen scrolled down and covers neither the star nor "Escribir Comentario"', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await useTextSize(page, '200%');
  await app.enter();
  const subir = page.getByRole('button', { name: 'Subir' });
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await app.dismissOverlays();
  await expect(subir).toBeHidden();
  await scrollToEnd(app.top());
  await expect(subir).toBeVisible();
  await expectApart(subir, app.top().locator('.star'));

  await app.top().locator('.comments-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await expect(subir).toBeHidden();
  await app.dismissOverlays();
  await scrollToEnd(app.top());
  await expect(subir).toBeVisible();
  await expectApart(subir, app.top().getByRole('button', { name: 'Escribir Comentario' }));
});
