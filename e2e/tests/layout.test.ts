import type { Locator, Page } from '@playwright/test';
import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { placeSettled, scrollSettled, untilAtRest } from '../support/motion';
import { SIGNED_IN_SCREENS } from '../support/screens';

const VACUNACION = 109; // a news item with five gallery photos

/**
 * Both fields are plain text because faults travel from the browser back to the test, where
 * elements could not follow.
 */
interface Fault {
  what: string;
  where: string;
}

/**
 * Looks at what shows inside `scope`: a text element whose box or lines stick out of the box that
 * clips it or off the screen's sides, a text cut inside its own box, or cut with an ellipsis
 * unless it names a file, a word split over two lines that the screen has room for, a box that
 * scrolls inside the screen, and two controls or texts drawn over each other. With `large` text a
 * title shows whole, without a line clamp. Boxes are taken as far as their clipping ancestors
 * show them, so slides out of view do not count.
 */
function layoutFaults(scope: Element, { large }: { large: boolean }): Fault[] {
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
    [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim());
  const range = document.createRange();
  const linesOf = (t: Text, from = 0, to = t.length) => {
    range.setStart(t, from);
    range.setEnd(t, to);
    return [...range.getClientRects()].filter((r) => r.width > 0);
  };
  // A word wider than the screen's column cannot fit on one line anywhere.
  const scroller = scope.querySelector('.page-content, .panel-scroll') ?? scope;
  const pad = getComputedStyle(scroller);
  const room = scroller.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
  const word = /[\p{L}\p{N}\p{M}]{2,}/gu;
  // A file name may end in an ellipsis: it names a picture whose frame is fixed.
  const fileName = /\.\w{2,4}$/;

  for (const el of all) {
    const texts = textOf(el);
    const view = texts.length > 0 ? shown(el) : null;
    if (!view) continue;
    const box = el.getBoundingClientRect();
    const lines = texts.flatMap((t) => linesOf(t)).filter((r) => r.bottom > view.top && r.top < view.bottom);
    const style = getComputedStyle(el);
    const ellipsis =
      style.textOverflow === 'ellipsis' && !/flex|grid/.test(style.display) && style.whiteSpace === 'nowrap';
    const clip = clipper(el);
    if (clip) {
      const c = clip.getBoundingClientRect();
      const out = (r: { left: number; right: number }) => r.left < c.left - 1 || r.right > c.right + 1;
      if (out(box) || (!clips(el) && lines.some(out)))
        faults.push({ what: `sticks out of ${name(clip)}`, where: name(el) });
    }
    // What the element or a box inside the screen's column cuts (an ellipsis, a carousel's frame)
    // does not reach the screen's sides.
    let [from, to] = clips(el) ? [box.left, box.right] : [-Infinity, Infinity];
    for (let a = clip; a && !a.contains(scroller); a = clipper(a)) {
      const c = a.getBoundingClientRect();
      [from, to] = [Math.max(from, c.left), Math.min(to, c.right)];
    }
    const drawn = lines.map((r) => ({ left: Math.max(r.left, from), right: Math.min(r.right, to) }));
    if (drawn.some((r) => r.right - r.left > 1 && (r.left < -1 || r.right > innerWidth + 1)))
      faults.push({ what: 'text runs off the side of the screen', where: name(el) });
    if (clips(el) && !ellipsis) {
      // Lines a line clamp hides below the box do not count.
      const inBox = lines.filter((r) => r.bottom > box.top + 1 && r.top < box.bottom - 1);
      if (inBox.some((r) => r.left < box.left - 1 || r.right > box.right + 1))
        faults.push({ what: 'text cut inside its box', where: name(el) });
    }
    const text = (el.textContent ?? '').trim();
    if (ellipsis && el.scrollWidth > el.clientWidth + 1 && !fileName.test(text))
      faults.push({ what: 'text cut with an ellipsis', where: name(el) });
    const title = el.matches('h1, h2, h3, h4, h5, h6, .slide-title');
    if (large && title && style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
      faults.push({ what: 'title cut by a line clamp', where: name(el) });
    for (const t of texts) {
      for (const m of (t.textContent ?? '').matchAll(word)) {
        const parts = linesOf(t, m.index, m.index + m[0].length);
        if (parts.length < 2 || !parts.some((r) => r.bottom > view.top && r.top < view.bottom)) continue;
        const first = parts[0];
        const split = parts.some((r) => r.top >= first.top + first.height / 2);
        const width = parts.reduce((w, r) => w + r.width, 0);
        if (split && width <= room)
          faults.push({ what: `word split over lines: "${m[0]}"`, where: name(el) });
      }
    }
  }

  // The screen scrolls as a whole: a box with a scroll of its own inside it hides what it holds.
  for (const el of all) {
    if (el === scroller || el.matches('textarea, select') || !shown(el)) continue;
    const y = getComputedStyle(el).overflowY;
    if (/auto|scroll/.test(y) && el.scrollHeight > el.clientHeight + 1)
      faults.push({ what: 'scrolls inside the screen', where: name(el) });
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

/** The layout checks of one tour at one screen and text size; each screen's faults show apart. */
class LayoutTour {
  readonly checked = new Set<string>();

  constructor(
    readonly app: AppDriver,
    readonly large: boolean,
  ) {}

  /** The screen on top (or the open panel) checked as it shows, scrolled from top to bottom. */
  async check(label: string, scope: Locator = this.app.top()): Promise<void> {
    // Screens and the panel slide in, and some scroll to a form: look once they have come to rest.
    await untilAtRest(this.app.page);
    const scroller = scope.locator('.page-content, .panel-scroll').first();
    await scrollSettled(scroller);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    const faults = new Map<string, Fault>();
    for (let step = 0; step < 20; step++) {
      for (const f of await scope.evaluate(layoutFaults, { large: this.large }))
        faults.set(`${f.where} ${f.what}`, f);
      const more = await scroller.evaluate((el) => {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
        el.scrollTop += el.clientHeight * 0.8;
        return true;
      });
      if (!more) break;
    }
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    this.checked.add(label);
    expect.soft([...faults.values()], label).toEqual([]);
  }

  /** Checks each further view of the carousel on top, paged with its "Siguientes" arrow to the last. */
  async checkViews(label: string, track: string): Promise<void> {
    const next = this.app.top().getByRole('button', { name: 'Siguientes' });
    const at = () => placeSettled(this.app.top().locator(track));
    let left = await at();
    for (let view = 2; view <= 30; view++) {
      // At the last view the arrow is disabled: there is nothing after it.
      if (await next.isDisabled()) return;
      await next.click();
      const moved = await at();
      if (Math.abs(moved - left) < 1) return;
      left = moved;
      await this.check(`${label}, view ${view}`);
    }
    throw new Error(`${label}: the carousel never came to its last view`);
  }

  /** Opens a screen by a tap on the top one and checks it once it has settled. */
  async open(screen: string, tap: (top: Locator) => Promise<void>, label = screen): Promise<void> {
    await tap(this.app.top());
    await expect(this.app.top()).toHaveAttribute('data-page', screen);
    await this.app.dismissOverlays();
    await this.check(label);
  }

  async fromPanel(link: string, screen: string): Promise<void> {
    await this.app.openFromPanel(link, screen);
    await this.check(screen);
  }

  async hub(card: string, button: string, screen: string): Promise<void> {
    await this.open(screen, () =>
      this.app.hubCard(card).getByRole('button', { name: button, exact: true }).click(),
    );
  }

  async back(screen: string): Promise<void> {
    await this.app.top().locator('.back-link').click();
    await expect(this.app.top()).toHaveAttribute('data-page', screen);
  }

  async signOut(): Promise<void> {
    await this.app.top().locator('.panel-button').click();
    await this.app.page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(this.app.top()).toHaveAttribute('data-page', 'sesion');
    await this.app.dismissOverlays();
  }
}

async function useTextSize(page: Page, text: string): Promise<void> {
  // Init scripts run on each page load, and the size is set once the document is parsed. Sizes
  // given in rem follow the root element's font size.
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, text);
}

/** Every screen with content of its own, the side panel and the trophy's tooltip. */
const SCREENS = [
  'index',
  'panel',
  'movimientos',
  ...SIGNED_IN_SCREENS,
  'nueva_noticia',
  'sesion',
  'revision',
  'index_public',
  'reset',
];

for (const { width, height, text } of [
  { width: 390, height: 844, text: '100%' },
  { width: 320, height: 568, text: '100%' },
  { width: 320, height: 568, text: '200%' },
]) {
  test.describe(`at ${width}×${height} and ${text} text`, () => {
    // Employees may write news here, so the news drafts and their editor show too.
    test.use({ viewport: { width, height }, serverEnv: { NOTICIAS_EMPLEADOS: '1' } });

    test('every screen keeps its text whole, unsplit, on screen and clear of the rest', async ({
      app,
      page,
    }) => {
      test.setTimeout(300_000);
      await useTextSize(page, text);
      const tour = new LayoutTour(app, text !== '100%');
      await app.enter();
      await tour.check('index');

      await app.top().locator('.panel-button').click();
      await expect(page.locator('#panel')).toHaveClass(/panel-open/);
      await tour.check('panel', page.locator('#panel'));
      await page.locator('.panel-veil').click();

      await app.openFromMenu('Movimientos', 'movimientos');
      await tour.check('movimientos');
      await tour.back('index');

      await app.top().locator('.panel-button').click();
      const search = page.locator('#buscar-panel');
      await search.fill('informacion');
      await search.press('Enter');
      await expect(app.top()).toHaveAttribute('data-page', 'busca');
      await app.dismissOverlays();
      await tour.check('busca');
      await tour.back('index');

      await tour.open('detalle', async (top) => {
        await top.locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
        await expect(app.top().locator('.gallery-thumb')).toHaveCount(5);
      });
      await tour.open('comentarios', (top) => top.locator('.comments-link').click());
      await tour.open('nuevo_comentario', (top) =>
        top.getByRole('button', { name: 'Escribir Comentario' }).click(),
      );
      await tour.back('comentarios');
      await tour.back('detalle');
      await tour.back('index');

      await tour.fromPanel('Mi Perfil', 'perfil');
      await tour.open('niveles', (top) => top.getByRole('button', { name: 'ver niveles' }).click());
      await tour.back('perfil');
      await tour.open('perfil_update', (top) => top.getByRole('button', { name: 'Editar' }).click());
      await tour.back('perfil');
      await tour.open('logros', async (top) => {
        await top.locator('.tab', { hasText: 'Logros' }).click();
        await app.dismissOverlays();
        await app.top().locator('.trophy').first().click();
        await expect(app.top().locator('.tooltip')).toBeVisible();
      });
      await tour.checkViews('logros', '.trophy-track');
      await tour.open('ranking', (top) => top.locator('.tab', { hasText: 'Ranking' }).click());

      await tour.fromPanel('Expréssate', 'expressate');
      await tour.hub('Anuncios Clasificados', 'Ver todos', 'anuncios');
      await tour.open('detalle_anuncio', (top) => top.locator('.card-title').first().click());
      await tour.back('anuncios');
      await tour.back('expressate');
      await tour.hub('Anuncios Clasificados', 'Crear', 'nuevo_anuncio');
      await tour.back('expressate');
      await tour.hub('Notas', 'Crear', 'nueva_nota');
      await tour.back('expressate');
      await tour.hub('Cumpleañeros Kelvra', 'Ver', 'cumpleanios');
      await tour.checkViews('cumpleanios', '.birthday-track');
      await tour.back('expressate');
      await tour.hub('Crea una noticia', 'Crear', 'nueva_noticia');
      await tour.back('expressate');

      await tour.fromPanel('Mis Borradores', 'borradores');
      const draft = (group: string) =>
        app.top().locator(`${group} .draft-row`).first().getByRole('button', { name: 'Editar' });
      await tour.open('editar_anuncio', () => draft('.draft-group:not(.draft-group-noticias)').click());
      await tour.back('borradores');
      await tour.open('editar_noticia', () => draft('.draft-group-noticias').click());
      await tour.back('borradores');

      await tour.fromPanel('Calendario', 'calendario');
      // The help sits in the panel's footer, apart from its links.
      await tour.open('ayuda', async (top) => {
        await top.locator('.panel-button').click();
        await page.locator('#panel').getByRole('button', { name: 'Ayuda', exact: true }).click();
      });

      await tour.signOut();
      await tour.check('sesion');
      await app.signIn('editora', DEMO_PASSWORD);
      await expect(app.top()).toHaveAttribute('data-page', 'index');
      await app.dismissOverlays();
      await tour.fromPanel('Revisión', 'revision');

      await tour.signOut();
      await app.launch({ ios: true });
      await expect(app.top()).toHaveAttribute('data-page', 'index_public');
      await app.dismissOverlays();
      await tour.check('index_public');
      await app.top().getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expect(app.top()).toHaveAttribute('data-page', 'sesion');
      await app.signIn('caducado', DEMO_PASSWORD);
      await expect(app.top()).toHaveAttribute('data-page', 'reset');
      await app.dismissOverlays();
      await tour.check('reset');
      expect(SCREENS.filter((s) => !tour.checked.has(s))).toEqual([]);
    });
  });
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('.page-content').evaluate((el) => {
    // The value is larger than the possible offset; the browser clamps it to the end.
    el.scrollTop = el.scrollHeight;
  });
}

async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [p, q] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  // boundingBox gives null for an element that does not show, and then there is nothing to
  // compare.
  if (!p || !q) throw new Error('both should show');
  // One axis without overlap is enough, and touching edges pass: a box ending at 60 is clear of
  // one starting at 60.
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
