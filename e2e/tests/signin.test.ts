import { DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { settled } from '../support/motion';

test.describe('signed-out start', () => {
  test('first launch opens sesion over an empty index, and Back does nothing there', async ({
    app,
    page,
  }) => {
    await app.launch();
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
    expect(await app.pages()).toEqual(['index', 'sesion']);
    await expect(app.screen('index').locator('.menu-entry')).toHaveCount(0);
    await expect(app.top().getByText('Ver Noticias')).toHaveCount(0);
    await page.goBack();
    await settled(page);
    expect(await app.pages()).toEqual(['index', 'sesion']);
    expect(page.url()).toContain(app.server.url);
  });

  test('with the iOS setting the public news opens, and its link leads to sesion', async ({ app }) => {
    await app.launch({ ios: true });
    await expect(app.top()).toHaveAttribute('data-page', 'index_public');
    await expect(app.top()).toContainText(
      'Si deseas obtener todos los beneficios que Zelvio Kelvra tiene para ti, inicia tu sesión de usuario:',
    );
    await expect(app.top().locator('.panel-button')).toHaveCount(0);
    await app.top().getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
    await expect(app.top().getByRole('button', { name: 'Ver Noticias' })).toBeVisible();
  });

  test('empty fields and a wrong password are answered with their messages', async ({ app }) => {
    await app.launch();
    await app.signIn('  ', DEMO_PASSWORD);
    await expect(app.toast('Debes proporcionar tu información de sesión')).toBeVisible();
    await app.signIn('demo', 'equivocada');
    await expect(app.toast('Usuario o contraseña incorrectos')).toBeVisible();
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  });
});

test('a wrong password marks both fields and stays said beside them after its toast, until typing', async ({
  app,
}) => {
  await app.launch();
  await app.signIn('demo', 'equivocada');
  const sesion = app.top();
  const message = sesion.getByRole('alert');
  await expect(message).toHaveText('Usuario o contraseña incorrectos');
  // The toast goes after three seconds; the message beside the fields does not.
  await expect(app.toast('Usuario o contraseña incorrectos')).toHaveCount(0);
  await expect(message).toBeVisible();
  for (const name of ['usuario', 'contrasena']) {
    const field = sesion.locator(`[name="${name}"]`);
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('Usuario o contraseña incorrectos');
  }
  await sesion.locator('[name="contrasena"]').pressSequentially('2');
  await expect(message).toHaveCount(0);
  await expect(sesion.locator('[aria-invalid]')).toHaveCount(0);
});

test('an expired password leads to reset, whose new password then signs in', async ({ app, page }) => {
  await app.launch();
  await app.signIn('caducado', DEMO_PASSWORD);
  await expect(app.toast('Tu contraseña ha caducado, debes proporcionar una nueva')).toBeVisible();
  expect(await app.pages()).toEqual(['index', 'sesion']);
  await expect(app.top()).toHaveAttribute('data-page', 'reset');
  const reset = app.top();
  await expect(reset.locator('.navbar-title')).toHaveText('Cambio Contraseña');
  await expect(reset.locator('[name="usuario_reset"]')).toHaveValue('caducado');

  await reset.locator('[name="pass"]').fill('nueva2026');
  await reset.locator('[name="pass_2"]').fill('nueva2026');
  await reset.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(app.toast('La contraseña debe tener al menos una letra mayúscula')).toBeVisible();
  await reset.locator('[name="pass"]').fill('Corta1');
  await reset.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(app.toast('La contraseña debe ser de 8 caracteres mínimo')).toBeVisible();

  await page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', 'reset');

  await reset.locator('[name="pass"]').fill('Nueva2026');
  await reset.locator('[name="pass_2"]').fill('Nueva2026');
  await reset.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(app.toast('tu contraseña se ha establecido correctamente.')).toBeVisible();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');

  await app.signIn('caducado', DEMO_PASSWORD);
  await expect(app.toast('Usuario o contraseña incorrectos')).toBeVisible();
  await app.signIn('caducado', 'Nueva2026');
  await expect(app.top()).toHaveAttribute('data-page', 'index');
});

test('demo signs in, sees the award and its standing, stays signed in across a reload, and signs out', async ({
  app,
  page,
}) => {
  await app.launch();
  await app.signIn('demo', DEMO_PASSWORD);
  const award = page.locator('#popup-trofeo');
  await expect(award).toHaveClass(/fade-(in|shown)/);
  await expect(award.locator('.popup-title')).not.toBeEmpty();
  await expect(award.locator('.popup-picture')).toHaveAttribute('src', /\/assets\/img\/trofeos\/.+/);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  expect(await app.pages()).toEqual(['index', 'sesion', 'index']);
  await expect(app.top().locator('.menu-entry span').first()).toHaveText('último minuto');
  await expect(page.locator('#popup-nivel')).toHaveClass(/fade-(in|shown)/);

  await app.dismissOverlays();
  await app.top().locator('.panel-button').click();
  const panel = page.locator('#panel');
  await expect(panel).toHaveClass(/panel-open/);
  const nivel = (await panel.locator('.panel-nivel').textContent()) ?? '';
  expect(nivel).toMatch(/^[A-Z]+$/);
  await expect(panel.locator('.panel-name strong')).not.toBeEmpty();
  await expect(panel.locator('.panel-name span')).not.toBeEmpty();
  await expect(panel.locator('.ring-text')).toHaveText(/^\d+ %$/);
  await expect(panel.locator('.panel-puntos')).toHaveText(/^\d+$/);

  await page.reload();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await expect(app.top().locator('.menu-entry span').first()).toHaveText('último minuto');
  await app.idle();
  await settled(page);
  expect(await app.pages()).toEqual(['index']);

  await app.top().locator('.panel-button').click();
  await page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await page.reload();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
});
