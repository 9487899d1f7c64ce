import { onServerDatabase } from '../support/database';
import { DEMO_PASSWORD, expect, test } from '../support/fixtures';

test.describe('the back key', () => {
  test('with the side panel open closes the panel and stays on the screen', async ({ app, page }) => {
    await app.enter();
    await app.openFromPanel('Calendario', 'calendario');
    await app.top().locator('.panel-button').click();
    await expect(page.locator('#panel')).toHaveClass(/panel-open/);
    await page.goBack();
    await expect(page.locator('#panel')).not.toHaveClass(/panel-open/);
    await expect(app.top()).toHaveAttribute('data-page', 'calendario');
    expect(await app.pages()).toEqual(['index', 'calendario']);
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', 'index');
  });
});

test('after the first sign-in the panel shows the level, points and percentage the refresh brought', async ({
  app,
  page,
}) => {
  await app.launch();
  await app.signIn('demo', DEMO_PASSWORD);
  const popup = page.locator('#popup-nivel');
  await expect(popup).toHaveClass(/fade-(in|shown)/);
  // Read before the overlays are dismissed, while the popup is still up. A title such as Plata (2)
  // is cut to Plata, which the panel must then show as PLATA.
  const announced = ((await popup.locator('.popup-title').textContent()) ?? '').replace(/ \(.*\)$/, '');
  await app.dismissOverlays();
  const panel = page.locator('#panel');
  // Has to start with the panel closed and leaves it closed, so that it can run both before and
  // after the reload. The values come back as level, points, percentage.
  const shown = async () => {
    await app.top().locator('.panel-button').click();
    await expect(panel).toHaveClass(/panel-open/);
    const values = await Promise.all(
      ['.panel-nivel', '.panel-puntos', '.ring-text'].map(async (s) => panel.locator(s).textContent()),
    );
    await page.goBack();
    await expect(panel).not.toHaveClass(/panel-open/);
    return values;
  };
  const afterSignIn = await shown();
  expect(afterSignIn[0]).toBe(announced.toUpperCase());
  // A restart fills the panel from the stored record alone.
  await page.reload();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  expect(await shown()).toEqual(afterSignIn);
});

test.describe('sign-out on a shared phone', () => {
  test('drops the previous user screens: the next user starts on an empty stack', async ({ app, page }) => {
    await app.enter();
    await app.openFromPanel('Mi Perfil', 'perfil');
    await app.top().locator('.panel-button').click();
    await page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
    await expect.poll(() => app.pages()).toEqual(['index', 'sesion']);
    await expect(app.screen('index').locator('.menu-entry')).toHaveCount(0);

    await app.signIn('editora', DEMO_PASSWORD);
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await app.dismissOverlays();
    expect(await app.pages()).toEqual(['index', 'sesion', 'index']);
    // Two Backs, one for each screen above the base index; perfil must be absent from the DOM
    // after each, not merely covered.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(app.screen('perfil')).toHaveCount(0);
    }
    await expect(app.top()).not.toHaveAttribute('data-page', 'perfil');
  });

  test('on iOS the public news opens over an empty index', async ({ app, page }) => {
    await app.launch({ ios: true });
    await app.top().getByRole('button', { name: 'Iniciar Sesión' }).click();
    await app.signIn('demo', DEMO_PASSWORD);
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await app.dismissOverlays();
    await app.openFromPanel('Calendario', 'calendario');
    await app.top().locator('.panel-button').click();
    await page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'index_public');
    await expect.poll(() => app.pages()).toEqual(['index', 'index_public']);
  });
});

test('a session the server no longer knows ends on the sign-in screen with the reason', async ({
  app,
  page,
}) => {
  await app.enter();
  // The app keeps its stored session while the rows go, so the reload presents one the server
  // cannot find.
  await onServerDatabase(app.server, 'DELETE FROM sesiones');
  await page.reload();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await expect(app.toast('Tu sesión ha terminado, inicia sesión de nuevo')).toBeVisible();
  await expect.poll(() => app.pages()).toEqual(['index', 'sesion']);
});

test('a reset form whose link has gone stale returns to sesion with the server message', async ({ app }) => {
  await app.launch();
  await app.signIn('caducado', DEMO_PASSWORD);
  await expect(app.top()).toHaveAttribute('data-page', 'reset');
  await onServerDatabase(app.server, 'UPDATE reset_tokens SET expires_at = 0');
  const reset = app.top();
  await reset.locator('[name="pass"]').fill('Nueva2026');
  await reset.locator('[name="pass_2"]').fill('Nueva2026');
  await reset.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(
    app.toast('El enlace para cambiar tu contraseña ha caducado, inicia sesión de nuevo'),
  ).toBeVisible();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await expect.poll(() => app.pages()).toEqual(['index', 'sesion']);
});
