import { expect, test } from '../support/fixtures';
import { settled } from '../support/motion';
import { countRequests } from '../support/requests';

/** Seeded items the tests rely on. */
const VACUNACION = 109; // five gallery photos, public, with comments
/**
 * The search test types "informacion" without the accent and expects this title as the single
 * result.
 */
const INFORMACION = 'Sesión de información sobre el nuevo plan de retiro';

test('the home shows the slider and the feed; a slide opens its news item', async ({ app }) => {
  await app.enter();
  const home = app.top();
  await expect(home.locator('.slide')).toHaveCount(4);
  // `count()` on the next line reads the page at once without retrying, so the first card must be
  // there already.
  await expect(home.locator('.card').first()).toBeVisible();
  expect(await home.locator('.card').count()).toBeGreaterThan(5);
  const thumb = home.locator('.card-thumb img').first();
  await expect(thumb).toHaveAttribute('src', /\/files\/noticias\/thumbs\//);
  await expect(thumb).toHaveAttribute('loading', 'lazy');
  await home.locator('.slide-item').first().click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-title')).toContainText('Jornada de vacunación');
});

/** The slider's interval (the app's SLIDE_EVERY_MS). */
const SLIDE_EVERY_MS = 5000;

for (const [reducedMotion, moved] of [
  ['no-preference', 3],
  ['reduce', 0],
] as const) {
  test(`with motion ${reducedMotion}, the slider moves ${moved} slides in three intervals`, async ({
    app,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    // The page's clock is run on by hand: the intervals pass without the test waiting them out.
    await page.clock.install();
    await app.enter();
    const viewport = app.top().locator('.slider-viewport');
    await expect(viewport.locator('.slide')).toHaveCount(4);
    const shown = () =>
      viewport.evaluate((el) => {
        const left = el.getBoundingClientRect().left;
        return [...el.querySelectorAll('.slide')].findIndex(
          (slide) => Math.abs(slide.getBoundingClientRect().left - left) < 2,
        );
      });
    expect(await shown()).toBe(0);
    await page.clock.runFor(3 * SLIDE_EVERY_MS + 1000);
    expect(await shown()).toBe(moved);
    await expect(app.top().getByRole('button', { name: 'Pausar' })).toHaveCount(moved ? 1 : 0);
  });
}

test("the slides show still and the feed stays put when the slider's code comes after the first answer", async ({
  app,
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/SliderCarousel-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await app.enter();
  const home = app.top();
  const card = home.locator('.card').first();
  await expect(card).toBeVisible();
  // The server's plain slides are drawn before the carousel's code, its pause control not yet shown.
  await expect(home.locator('.slide')).toHaveCount(4);
  await expect(home.locator('.slide').first()).toBeVisible();
  await expect(home.locator('.slider-pending')).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Pausar' })).toHaveCount(0);
  const where = async () => [
    (await card.boundingBox())?.y,
    (await home.locator('.slide').first().boundingBox())?.height,
  ];
  const before = await where();
  release();
  await expect(home.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(home.locator('.slide')).toHaveCount(4);
  const after = await where();
  expect(Math.abs((after[0] ?? Number.NaN) - (before[0] ?? Number.NaN))).toBeLessThan(1);
  expect(Math.abs((after[1] ?? Number.NaN) - (before[1] ?? Number.NaN))).toBeLessThan(1);
});

test('a section pages with "Ver Más" until its last page; an empty one says so', async ({ app, page }) => {
  await app.enter();
  await app.openFromMenu('Salud Humana', 'salud_humana');
  const section = app.top();
  // Pages hold 10 cards and the section has 25: two full pages and a last one of 5, after which
  // the button goes away.
  await expect(section.locator('.card')).toHaveCount(10);
  const more = section.getByRole('button', { name: 'Ver Más' });
  await more.click();
  await expect(section.locator('.card')).toHaveCount(20);
  await more.click();
  await expect(section.locator('.card')).toHaveCount(25);
  await expect(more).toHaveCount(0);
  // Reaching the end of a section that has news must not bring up the notice for an empty one.
  await expect(page.locator('.toast')).toHaveCount(0);

  await app.top().locator('.menu-entry', { hasText: 'Beneficios' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'beneficios');
  await expect(app.toast('No hay noticias para mostrar')).toBeVisible();
  await expect(app.top().getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
});

test('search ignores accents, and says when nothing matches', async ({ app, page }) => {
  await app.enter();
  const box = page.locator('#buscar-panel');
  await app.top().locator('.panel-button').click();
  await box.fill('informacion');
  await box.press('Enter');
  await expect(app.top()).toHaveAttribute('data-page', 'busca');
  await expect(app.top().locator('.card-title')).toHaveText([INFORMACION]);
  await expect(box).toHaveValue('');

  await app.top().locator('.panel-button').click();
  await box.fill('zzqxw inexistente');
  await box.press('Enter');
  await expect(app.toast('No se encontraron resultados para tu búsqueda')).toBeVisible();
  await expect(app.top().locator('.card')).toHaveCount(0);
});

test('the gallery opens at the tapped photo, and the back key closes it before leaving', async ({
  app,
  page,
}) => {
  await app.enterThroughForm();
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  const detail = app.top();
  await expect(detail).toHaveAttribute('data-page', 'detalle');
  await expect(detail.locator('.gallery-thumb')).toHaveCount(5);
  // A refresh of the user record hands the back key back to the screens: let the home's land first.
  await app.idle();
  await detail.locator('.gallery-thumb').nth(2).click();
  const browser = page.locator('.pswp');
  await expect(browser).toBeVisible();
  await expect(browser.locator('.pswp__counter')).toHaveText('3 de 5');
  await expect(browser.getByText('Cerrar')).toBeVisible();
  // Each photo is named by the item and its place among the five.
  const title = (await detail.locator('.detail-title').textContent()) ?? '';
  expect(title).toContain('Jornada de vacunación');
  await expect(browser.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
    'alt',
    `${title}, foto 3 de 5`,
  );

  await page.goBack();
  await expect(browser).toHaveCount(0);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await page.goBack();
  await settled(page);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');

  await detail.locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
});

test('a like colours the star once', async ({ app, page }) => {
  await app.enter();
  const likes = countRequests(page, 'noticia/like', true);
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  const star = app.top().locator('.star');
  await expect(star).not.toHaveClass(/star-on/);
  await star.click();
  await expect(star).toHaveClass(/star-on/);
  await star.click();
  await app.idle();
  expect(likes()).toBe(1);
});

test('comments: a short one is refused, a valid one is listed and its points reach the panel', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await app.top().locator('.comments-link').click();
  const comments = app.top();
  await expect(comments).toHaveAttribute('data-page', 'comentarios');
  await expect(comments.locator('.comments-heading')).toContainText('Jornada de vacunación');
  await expect(comments.locator('.comment').first()).toBeVisible();
  const count = await comments.locator('.comment').count();

  await comments.getByRole('button', { name: 'Escribir Comentario' }).click();
  const writer = app.top();
  await expect(writer).toHaveAttribute('data-page', 'nuevo_comentario');
  await writer.locator('.panel-button').click();
  const before = Number(await page.locator('#panel .panel-puntos').textContent());
  await page.locator('.panel-veil').click();

  await writer.locator('textarea').fill('   corto    ');
  await writer.getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Comentario muy corto')).toBeVisible();
  await writer.locator('textarea').fill('Me parece una gran iniciativa <script>alert(1)</script>para todos');
  await writer.getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Tu comentario se guardó correctamente')).toBeVisible();
  await expect(writer.locator('textarea')).toHaveValue('');
  await app.dismissOverlays();

  await writer.locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await expect(app.top().locator('.comment')).toHaveCount(count + 1);
  await expect(app.top().locator('.comment').last()).toContainText('Me parece una gran iniciativa');
  await expect(app.top().locator('script')).toHaveCount(0);

  // The panel shows the new points once another screen opens.
  await app.top().locator('.panel-button').click();
  await page.locator('#panel').getByRole('button', { name: 'Inicio' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  await app.top().locator('.panel-button').click();
  await expect(page.locator('#panel .panel-puntos')).toHaveText(String(before + 5));
});

test('a reader who has not signed in reads a news item without the signed-in controls', async ({ app }) => {
  await app.launch({ ios: true });
  const home = app.top();
  await expect(home).toHaveAttribute('data-page', 'index_public');
  await expect(home.locator('.card').first()).toBeVisible();
  await home.locator('.card-title').first().click();
  const detail = app.top();
  await expect(detail).toHaveAttribute('data-page', 'detalle');
  // Waiting for the title first matters: the counts of zero below would also pass on a detail that
  // has not loaded yet.
  await expect(detail.locator('.detail-title')).not.toBeEmpty();
  await expect(detail.locator('.comments-link')).toHaveCount(0);
  await expect(detail.locator('.star')).toHaveCount(0);
  await expect(detail.locator('.panel-button')).toHaveCount(0);
});
