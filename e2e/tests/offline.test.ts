import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { underWorker } from '../support/worker';

const NOT_AVAILABLE = 'No está disponible sin conexión.';

/**
 * Signs in through the form and reads the home's first news item: the two first cards' ids and
 * the text of the one read, with the detail left open.
 */
async function readFirstItem(app: AppDriver): Promise<{ readId: string; otherId: string; body: string }> {
  await app.enterThroughForm();
  const cards = app.top().locator('.card');
  await expect(cards.nth(1)).toBeVisible();
  const [readId = '', otherId = ''] = await cards.evaluateAll((els) =>
    els.slice(0, 2).map((e) => e.dataset.id ?? ''),
  );
  await app.top().locator(`.card[data-id="${readId}"] .card-title`).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  const body = (await app.top().locator('.detail-body').textContent()) ?? '';
  expect(body.length).toBeGreaterThan(20);
  return { readId, otherId, body };
}

test('what was read stays readable offline, the rest says so, nothing is sent, and the next user finds none of it', async ({
  app,
  page,
  context,
}) => {
  // Read one news item, and come back to the home.
  const { readId, otherId, body } = await readFirstItem(app);
  const title = (await app.top().locator('.detail-title').textContent()) ?? '';
  // And its comments, so that those screens' code is in (without the service worker, screens
  // never opened before cannot open offline).
  await app.top().getByRole('button', { name: 'Comentarios' }).click();
  await app.top().getByRole('button', { name: 'Escribir Comentario' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'nuevo_comentario');
  await app.dismissOverlays();
  for (let i = 0; i < 3; i++) await app.top().getByRole('button', { name: 'Atrás' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');

  await context.setOffline(true);
  // A new home screen, as the side panel's "Inicio" opens it; no overlay is tapped away after it.
  await app.top().locator('.panel-button').click();
  await page.locator('#panel .panel-links').getByRole('button', { name: 'Inicio', exact: true }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  const home = app.top();
  await expect(home.locator('.offline-line')).toHaveText(/^Sin conexión · actualizado hace un momento$/);
  await expect(home.locator(`.card[data-id="${readId}"]`)).toBeVisible();
  await expect(home.locator(`.card[data-id="${otherId}"]`)).toBeVisible();
  const veil = page.locator('#cargador');
  await expect(veil).toHaveAttribute('aria-hidden', 'true');

  // The item read opens with its text; its like is refused.
  await home.locator(`.card[data-id="${readId}"] .card-title`).click();
  const detail = app.top();
  await expect(detail.locator('.detail-title')).toHaveText(title);
  await expect(detail.locator('.detail-body')).toHaveText(body);
  await expect(detail.locator('.offline-line')).toBeVisible();
  await expect(veil).toHaveAttribute('aria-hidden', 'true');
  await detail.getByRole('button', { name: 'Me gusta' }).click();
  await expect(app.toast('Sin conexión: no se envió tu «Me gusta».')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Me gusta' })).toHaveAttribute('aria-pressed', 'false');

  // A comment is refused and stays as typed.
  await detail.getByRole('button', { name: 'Comentarios' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  // The comments are not kept: the loading overlay says there is no connection, as before.
  await app.dismissOverlays();
  await app.top().getByRole('button', { name: 'Escribir Comentario' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'nuevo_comentario');
  const typed = 'Lo escribí en el metro, sin señal.';
  await app.top().getByLabel('Escribe un comentario').fill(typed);
  await app.top().getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Sin conexión: no se envió tu comentario.')).toBeVisible();
  await expect(app.top().getByLabel('Escribe un comentario')).toHaveValue(typed);

  // An item never opened says so, with a retry. The comments, reloaded on the way back, are not
  // kept: their overlay says there is no connection and is tapped away.
  for (let i = 0; i < 3; i++) {
    await app.top().getByRole('button', { name: 'Atrás' }).click();
    await app.dismissOverlays();
  }
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.top().locator(`.card[data-id="${otherId}"] .card-title`).click();
  const missing = app.top();
  await expect(missing).toHaveAttribute('data-page', 'detalle');
  await expect(missing.getByText(NOT_AVAILABLE, { exact: true })).toBeVisible();
  await expect(missing.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(missing.locator('.detail-skeleton')).toHaveCount(0);
  await expect(veil).toHaveAttribute('aria-hidden', 'true');

  // Back online, the screen on top fills itself.
  await context.setOffline(false);
  await expect(missing.locator('.detail-title')).not.toBeEmpty();
  await expect(missing.getByText(NOT_AVAILABLE)).toHaveCount(0);
  await app.dismissOverlays();

  // Another user after a sign-out: offline, the first user's item is not there for them.
  await app.top().locator('.panel-button').click();
  await page.locator('#panel').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await app.signIn('editora', DEMO_PASSWORD);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  await context.setOffline(true);
  await app.top().locator(`.card[data-id="${readId}"] .card-title`).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().getByText(NOT_AVAILABLE, { exact: true })).toBeVisible();
  await expect(app.top().locator('.detail-title')).toHaveCount(0);
});

test('a reload without network opens the stored home and the item read; the rest offers a retry, and fills itself back online', async ({
  app,
  page,
  context,
}) => {
  const { readId, otherId, body } = await readFirstItem(app);
  await app.top().getByRole('button', { name: 'Atrás' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await underWorker(page);
  await app.dismissOverlays();

  await context.setOffline(true);
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  const home = app.top();
  await expect(home).toHaveAttribute('data-page', 'index');
  await expect(home.locator('.offline-line')).toHaveText(/^Sin conexión · actualizado hace /);
  await expect(home.locator(`.card[data-id="${readId}"]`)).toBeVisible();
  await expect(home.locator(`.card[data-id="${otherId}"]`)).toBeVisible();

  await home.locator(`.card[data-id="${readId}"] .card-title`).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-body')).toHaveText(body);
  await app.top().getByRole('button', { name: 'Atrás' }).click();
  await app.top().locator(`.card[data-id="${otherId}"] .card-title`).click();
  const missing = app.top();
  await expect(missing).toHaveAttribute('data-page', 'detalle');
  await expect(missing.getByText(NOT_AVAILABLE, { exact: true })).toBeVisible();
  await expect(missing.getByRole('button', { name: 'Reintentar' })).toBeVisible();

  // A page that started without network may be told it is online without an event: the
  // screen asks again by itself within seconds.
  await context.setOffline(false);
  await expect(missing.locator('.detail-title')).not.toBeEmpty({ timeout: 15_000 });
  await expect(missing.getByText(NOT_AVAILABLE)).toHaveCount(0);
});
