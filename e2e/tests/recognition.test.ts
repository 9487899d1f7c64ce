import { walkToLastView } from '../support/carousel';
import { DEMO_PASSWORD, expect, test } from '../support/fixtures';

/** A small real picture, and a text file dressed as one. */
const GREEN_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAn0lEQVRoge2SQQkAQRDD6ijC6mm1noh7hIFCBKSh4fU00Q3YgOoV2YV6l+gGbED1iuxCvUt0AzagekV2od4lugEbUL0iu1DvEt2ADahekV2od4luwAZUr8gu1LtEN2ADqldkF+pdohuwAdUrsgv1LtEN2IDqFdmFepfoBmxA9YrsQr1LdAM2oHpFdqHeJboBG1C9IrtQ7xLdgA2oXvEPHwI4gR6Qvmi1AAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Sent below under a .png name and the PNG type, so the content alone gives it away.
 */
const NOT_AN_IMAGE = Buffer.from('esto no es una imagen, es texto');

test('the profile card, the ladder and the trophies of the demo user', async ({ app }) => {
  await app.enter();
  await app.openFromPanel('Mi Perfil', 'perfil');
  const perfil = app.top();
  await expect(perfil.locator('.profile-name')).toHaveText('Mariana Solís');
  await expect(perfil.locator('.profile-photo')).toHaveAttribute('src', 'img/perfil.png');
  const nivel = (await perfil.locator('.performance-level').textContent()) ?? '';
  expect(nivel).toMatch(/^[A-Z]+$/);
  await expect(perfil.locator('.ring-text')).toHaveText(/^(20|40|60|80|90) %$/);
  await expect(perfil.locator('.performance-points')).toHaveText(/^\d+$/);

  await perfil.getByRole('button', { name: 'ver niveles' }).click();
  const ladder = app.top();
  await expect(ladder).toHaveAttribute('data-page', 'niveles');
  await expect(ladder.locator('.ladder-box')).toHaveCount(9);
  await expect(ladder.locator('.ladder-box-current')).toHaveCount(1);
  await expect(ladder.locator('.ladder-box-current')).toHaveAttribute('data-level', nivel.toLowerCase());

  await ladder.locator('.back-link').click();
  await app.top().locator('.tab', { hasText: 'Logros' }).click();
  const logros = app.top();
  await expect(logros).toHaveAttribute('data-page', 'logros');
  await app.dismissOverlays();
  const cells = logros.locator('.trophy');
  expect(await cells.count()).toBeGreaterThanOrEqual(10);
  const earned = logros.locator('.trophy-earned');
  expect(await earned.count()).toBeGreaterThanOrEqual(1);
  expect(await earned.count()).toBeLessThan(await cells.count());
  await earned.first().click();
  await expect(logros.locator('.tooltip')).toBeVisible();
  await expect(logros.locator('.tooltip')).not.toBeEmpty();
  await logros.getByRole('button', { name: 'Siguientes' }).click();
  await expect(logros.locator('.tooltip')).toHaveCount(0);
  await logros.getByRole('button', { name: 'Anteriores' }).click();
  expect(
    await walkToLastView(logros, logros.locator('.trophy-cell'), logros.locator('.trophy-viewport')),
  ).toBeGreaterThanOrEqual(2);
});

test('the ranking pages below the user, and the leader sees nobody above', async ({ app }) => {
  await app.enter();
  await app.openFromPanel('Mi Perfil', 'perfil');
  await app.top().locator('.tab', { hasText: 'Ranking' }).click();
  const ranking = app.top();
  await expect(ranking).toHaveAttribute('data-page', 'ranking');
  await app.dismissOverlays();
  const general = ranking.locator('.rank-panel').first();
  const lists = general.locator('.rank-list');
  await expect(lists.nth(0).locator('.rank-row')).toHaveCount(20);
  await expect(lists.nth(2).locator('.rank-row')).toHaveCount(20);
  await general.getByRole('button', { name: 'Ver Inferiores' }).click();
  await expect(lists.nth(2).locator('.rank-row')).toHaveCount(40);
  await expect(general.locator('.rank-own .rank-who strong')).toHaveText('Mariana Solís');

  await ranking.getByRole('tab', { name: 'Ranking Mensual' }).click();
  const mensual = ranking.locator('.rank-panel').nth(1);
  await expect(mensual).toBeVisible();
  await expect(mensual.locator('.rank-list').nth(0).locator('.rank-row')).toHaveCount(20);

  await app.top().locator('.panel-button').click();
  await app.page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await app.signIn('lider', DEMO_PASSWORD);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  await app.openFromPanel('Mi Perfil', 'perfil');
  await app.top().locator('.tab', { hasText: 'Ranking' }).click();
  await app.dismissOverlays();
  const top = app.top().locator('.rank-panel').first();
  await expect(top.locator('.rank-list').nth(2).locator('.rank-row')).toHaveCount(20);
  await expect(top.getByRole('button', { name: 'Ver Superiores' })).toHaveCount(0);
  await expect(top.locator('.rank-list').nth(0).locator('.rank-row')).toHaveCount(0);
});

test('a new profile photo shows on perfil and in the panel, survives a reload; a non-image is refused', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromPanel('Mi Perfil', 'perfil');
  await app.top().getByRole('button', { name: 'Editar' }).click();
  const editor = app.top();
  await expect(editor).toHaveAttribute('data-page', 'perfil_update');

  let chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Buscar Imagen' }).click();
  await (await chooser).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: NOT_AN_IMAGE });
  await expect(app.toast('El archivo no es una imagen válida')).toBeVisible();
  await expect(editor.locator('.profile-photo')).toHaveAttribute('src', 'img/perfil.png');

  chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Buscar Imagen' }).click();
  await (await chooser).setFiles({ name: 'verde.png', mimeType: 'image/png', buffer: GREEN_PNG });
  await expect(app.toast('Tu imagen se ha actualizado correctamente')).toBeVisible();
  const photo = editor.locator('.profile-photo');
  await expect(photo).toHaveAttribute('src', /\/files\/usuario\/[0-9a-f]+\.jpg$/);
  const src = (await photo.getAttribute('src')) ?? '';
  await app.dismissOverlays();

  await editor.locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'perfil');
  await expect(app.top().locator('.profile-photo')).toHaveAttribute('src', src);
  await app.top().getByRole('button', { name: 'ver niveles' }).click();
  await expect(page.locator('#panel .panel-picture img')).toHaveAttribute('src', src);
  expect(await page.evaluate((url) => fetch(url).then((r) => r.headers.get('content-type')), src)).toContain(
    'image/',
  );

  // A reload opens the address's screen again, over the home.
  await page.reload();
  await expect(app.top()).toHaveAttribute('data-page', 'niveles');
  await expect(page.locator('#panel .panel-picture img')).toHaveAttribute('src', src);
});

test('the password change refuses the same password, then a new one signs in', async ({ app }) => {
  await app.enter();
  await app.openFromPanel('Mi Perfil', 'perfil');
  await app.top().getByRole('button', { name: 'Editar' }).click();
  const form = app.top().locator('#formCambio');
  const fill = async (actual: string, nueva: string, confirmar: string) => {
    await form.locator('[name="actual"]').fill(actual);
    await form.locator('[name="contrasena"]').fill(nueva);
    await form.locator('[name="confirmar"]').fill(confirmar);
    await form.getByRole('button', { name: 'Cambiar' }).click();
  };
  await fill(DEMO_PASSWORD, DEMO_PASSWORD, DEMO_PASSWORD);
  await expect(app.toast('La contraseña actual y la nueva no pueden ser iguales')).toBeVisible();
  await fill(DEMO_PASSWORD, 'Nueva2027x', 'Nueva2027x');
  await expect(app.toast('Tu contraseña se ha actualizado correctamente')).toBeVisible();
  await expect(form.locator('[name="actual"]')).toHaveValue('');

  await app.top().locator('.panel-button').click();
  // Sign-out drops the user's screens and opens a fresh sign-in screen once the record is gone.
  await app.page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect.poll(() => app.pages()).toEqual(['index', 'sesion']);
  await app.signIn('demo', DEMO_PASSWORD);
  await expect(app.toast('Usuario o contraseña incorrectos')).toBeVisible();
  await app.signIn('demo', 'Nueva2027x');
  await expect(app.top()).toHaveAttribute('data-page', 'index');
});
