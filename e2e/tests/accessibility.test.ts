import { DEMO_PASSWORD, expect, test } from '../support/fixtures';

const VACUNACION = 109; // seeded with five gallery photos

test('a new screen takes focus on its title; going back gives focus back to where it was', async ({
  app,
  page,
}) => {
  await app.enter();
  // Readers find the top screen alone: one page heading, not those of the screens under it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  const menu = app.top().getByRole('button', { name: 'Menú' });
  await menu.click();
  await page.locator('#panel').getByRole('button', { name: 'Calendario', exact: true }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'calendario');
  await expect(app.top().getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await expect(menu).toBeFocused();
});

test('after sign-out the first Tab stays on the sign-in screen, whose fields are empty', async ({
  app,
  page,
}) => {
  await app.enterThroughForm();
  const sesion = app.screen('sesion');
  await expect(sesion.locator('[name="usuario"]')).toHaveValue('');
  await expect(sesion.locator('[name="contrasena"]')).toHaveValue('');
  await app.top().getByRole('button', { name: 'Menú' }).click();
  await page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await expect(app.top().getByRole('heading', { name: 'Sesión' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(app.top().locator('[name="usuario"]')).toBeFocused();
});

test('Escape and the back key close the panel and give focus back to "Menú"', async ({ app, page }) => {
  await app.enter();
  const menu = app.top().getByRole('button', { name: 'Menú' });
  const panel = page.locator('#panel');
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await menu.click();
    await expect(panel).toHaveClass(/panel-open/);
    await expect(panel.getByRole('button', { name: 'Inicio' })).toBeFocused();
    await close();
    await expect(panel).not.toHaveClass(/panel-open/);
    await expect(menu).toBeFocused();
  }
  expect(await app.pages()).toEqual(['index']);
});

test('a popup takes focus, keeps Tab inside, closes with Escape and gives focus back', async ({
  app,
  page,
}) => {
  await app.launch();
  await app.signIn('demo', DEMO_PASSWORD);
  // The first sign-in brings a new level.
  const nivel = page.getByRole('dialog', { name: 'Nivel' });
  await expect(nivel).toBeVisible();
  await app.idle();
  const close = nivel.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeFocused();
  await page.keyboard.press('Tab');
  // Tab leaves focus on the same button instead of moving it to the screen behind.
  await expect(close).toBeFocused();
  // Any popup under it (an award) is closed the same way.
  const shown = page.locator('[role="dialog"].grey-overlay.fade-shown');
  // `count()` reads once without retrying, so each round waits for the fade-out to end before
  // counting again. The last match is the one expected to hold focus.
  while ((await shown.count()) > 0) {
    await expect(shown.last().getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('[role="dialog"].grey-overlay.fade-out')).toHaveCount(0);
  }
  await expect(app.top().getByRole('heading', { level: 1 })).toBeFocused();
});

test('a request that gets no answer says so on the loading overlay, and a tap closes it', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await app.dismissOverlays();
  await page.route(`${app.server.url}/app/index.php/**`, (route) => route.abort());
  // The comments are not kept for reading offline: their read waits under the overlay.
  await app.top().locator('.comments-link').click();
  const overlay = page.locator('#cargador');
  await expect(overlay.getByRole('status')).toHaveText('Sin conexión. Toca para cerrar.');
  await overlay.click({ position: { x: 10, y: 10 } });
  await expect(overlay).toHaveClass(/fade-hidden/);
});

test('the photo browser is a dialog named "Fotos"', async ({ app, page }) => {
  await app.enter();
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await app.idle();
  await app.top().locator('.gallery-thumb').first().click();
  await expect(page.getByRole('dialog', { name: 'Fotos' })).toBeVisible();
});
