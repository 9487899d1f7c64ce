import type { Locator, Page } from '@playwright/test';
import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { settled } from '../support/motion';

const VACUNACION = 109; // a seeded item with comments, not yet liked by demo

/**
 * Where focus is, and what keeps it from being seen: on the page's body, without its keyboard
 * ring, hidden, or clipped away by the viewport or a scrolling box around it. Empty when seen.
 */
function focusFault(): string {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return 'focus is on the page body';
  const nameOf = (e: Element) => {
    const said = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40);
    return `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${said}"`;
  };
  const name = nameOf(el);
  // In a frame (the help's video) the ring is on what has focus inside it.
  const inner = el instanceof HTMLIFrameElement ? el.contentDocument?.activeElement : el;
  if (!inner || inner === el.ownerDocument.body || inner === (el as HTMLIFrameElement).contentDocument?.body)
    return `${name} holds focus on nothing`;
  // A video's own controls take focus inside it, and the browser rings them there (the frame is
  // another realm: its elements are told by name).
  const ringed =
    inner.matches(':focus-visible') || (inner.localName === 'video' && inner.hasAttribute('controls'));
  if (!ringed) return `${nameOf(inner)} shows no focus ring`;
  if (!el.checkVisibility({ visibilityProperty: true })) return `${name} is hidden`;
  let area = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
  const clip = (box: DOMRect) => {
    area = {
      top: Math.max(area.top, box.top),
      left: Math.max(area.left, box.left),
      bottom: Math.min(area.bottom, box.bottom),
      right: Math.min(area.right, box.right),
    };
  };
  for (let box = el.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (`${style.overflowX} ${style.overflowY}` !== 'visible visible') clip(box.getBoundingClientRect());
  }
  clip(el.getBoundingClientRect());
  const seen = area.bottom - area.top >= 1 && area.right - area.left >= 1;
  return seen ? '' : `${name} is out of view`;
}

/** Each step leaves focus where the person sees it. */
async function expectFocusShown(page: Page, step: string): Promise<void> {
  expect(await page.evaluate(focusFault), step).toBe('');
}

/** Presses Tab (or Shift+Tab) until `target` has focus, checking focus is seen at every stop. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let stop = 0; stop < 80; stop++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await expectFocusShown(page, `tabbing to ${target}`);
  }
  throw new Error(`Tab never reached ${target}`);
}

/** A screen opened or gone back to has slid into place, its answers in and its popups closed. */
async function arrived(app: AppDriver, screen: string): Promise<void> {
  await expect(app.top()).toHaveAttribute('data-page', screen);
  await settled(app.page);
  await app.idle();
  await closePopups(app);
  await expectFocusShown(app.page, `on ${screen}`);
}

/**
 * Once the answers are in, closes with Escape each popup that comes up (a new level, an award),
 * which has focus while up, until every overlay is hidden: the loading veil's fades run one after
 * another, so it may come and go more than once after the last answer.
 */
async function closePopups(app: AppDriver): Promise<void> {
  const page = app.page;
  await app.idle();
  const popup = page.locator('[role="dialog"].grey-overlay.fade-shown');
  const unsettled = page.locator('.grey-overlay:not(.fade-hidden)');
  for (;;) {
    await expect.poll(async () => (await popup.count()) > 0 || (await unsettled.count()) === 0).toBe(true);
    if ((await popup.count()) === 0) return;
    await expect(popup.last().getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await expectFocusShown(page, 'on a popup');
    await page.keyboard.press('Escape');
    await settled(page);
  }
}

test('the keyboard alone signs in, likes and comments a news item, goes back, and plays a help video', async ({
  app,
  page,
}) => {
  test.setTimeout(120_000);
  await app.launch();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  const sesion = app.top();
  await tabTo(page, sesion.locator('[name="usuario"]'));
  await page.keyboard.type('demo');
  await tabTo(page, sesion.locator('[name="contrasena"]'));
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await arrived(app, 'index');

  // A card's button, past the bar and the section menu by the skip link.
  const home = app.top();
  await tabTo(page, home.getByRole('button', { name: 'Saltar al contenido' }), true);
  await page.keyboard.press('Enter');
  await expectFocusShown(page, 'past the skip link');
  await tabTo(page, home.locator(`.card[data-id="${VACUNACION}"] .card-open`).first());
  await page.keyboard.press('Enter');
  await arrived(app, 'detalle');

  const detail = app.top();
  const like = detail.getByRole('button', { name: 'Me gusta' });
  await tabTo(page, like);
  await page.keyboard.press('Enter');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await app.idle();
  await closePopups(app);
  await expect(like).toBeFocused();
  await expectFocusShown(page, 'after the like');

  const toComments = detail.getByRole('button', { name: 'Comentarios' });
  await tabTo(page, toComments, true);
  await page.keyboard.press('Enter');
  await arrived(app, 'comentarios');

  const comments = app.top();
  const write = comments.getByRole('button', { name: 'Escribir Comentario' });
  await tabTo(page, write);
  await page.keyboard.press('Enter');
  await arrived(app, 'nuevo_comentario');

  const form = app.top();
  await tabTo(page, form.getByRole('textbox', { name: 'Escribe un comentario' }));
  const text = 'Escrito solo con el teclado, de principio a fin';
  await page.keyboard.type(text);
  await tabTo(page, form.getByRole('button', { name: 'Publicar' }));
  await page.keyboard.press('Enter');
  await expect(app.toast('Tu comentario se guardó correctamente')).toBeVisible();
  await app.idle();
  await closePopups(app);
  await expectFocusShown(page, 'after sending the comment');

  // Back by the bar's button: the list, longer by the new comment, keeps "Escribir Comentario" in view.
  await tabTo(page, form.getByRole('button', { name: 'Atrás' }), true);
  await page.keyboard.press('Enter');
  await arrived(app, 'comentarios');
  await expect(comments.locator('.comment-text', { hasText: text })).toHaveCount(1);
  await expect(write).toBeFocused();
  await expectFocusShown(page, 'back on the comments');

  await tabTo(page, comments.getByRole('button', { name: 'Atrás' }), true);
  await page.keyboard.press('Enter');
  await arrived(app, 'detalle');
  await expect(toComments).toBeFocused();

  // The panel opens from "Menú" and closes with Escape, giving focus back to it.
  const menu = detail.getByRole('button', { name: 'Menú' });
  const panel = page.locator('#panel');
  await tabTo(page, menu, true);
  await page.keyboard.press('Enter');
  await expect(panel).toHaveClass(/panel-open/);
  await settled(page);
  await expectFocusShown(page, 'in the panel');
  await page.keyboard.press('Escape');
  await expect(panel).not.toHaveClass(/panel-open/);
  await settled(page);
  await expect(menu).toBeFocused();
  await expectFocusShown(page, 'after the panel');

  await page.keyboard.press('Enter');
  await expect(panel).toHaveClass(/panel-open/);
  await settled(page);
  await tabTo(page, panel.getByRole('button', { name: 'Ayuda', exact: true }));
  await page.keyboard.press('Enter');
  await arrived(app, 'ayuda');

  const help = app.top();
  const question = help.locator('.video-preg[data-url]').nth(1);
  const clip = (await question.getAttribute('data-url')) ?? '';
  expect(clip).not.toBe('');
  await tabTo(page, question);
  await page.keyboard.press('Enter');
  await expect(help.locator('.help-frame iframe')).toHaveAttribute('src', clip);
  // The clip loads under the veil; focus is back on the question once the veil has gone.
  await closePopups(app);
  await expect(question).toBeFocused();
  await expectFocusShown(page, 'after playing the video');
});
