import { type AppDriver, expect, test } from '../support/fixtures';

/** A seeded public news item. */
const VACUNACION = 109;
const SEDAN = 'Vendo sedán 2019, único dueño';

/** The page's Web Share API, recording what it is given; `cancel` makes it answer as a closed sheet. */
function stubShare(cancel: boolean): void {
  const shared: unknown[] = [];
  Object.assign(window, { sharedItems: shared });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: unknown) => {
      shared.push(data);
      if (cancel) throw new DOMException('Share canceled', 'AbortError');
    },
  });
}

const sharedItems = (app: AppDriver) =>
  app.page.evaluate(() => (window as unknown as { sharedItems: unknown[] }).sharedItems);

async function openItem(app: AppDriver): Promise<string> {
  await app.page.goto(`${app.server.url}/noticia/${VACUNACION}`);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  const title = app.top().locator('.detail-title');
  await expect(title).toContainText('Jornada de vacunación');
  await app.dismissOverlays();
  return (await title.textContent()) ?? '';
}

test('Compartir hands the item’s public address and title to the Web Share API, for a news item and an ad', async ({
  app,
  page,
}) => {
  await page.addInitScript(stubShare, false);
  await app.enter();
  const title = await openItem(app);
  const share = app.top().getByRole('button', { name: 'Compartir' });
  const box = await share.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await share.click();
  await expect
    .poll(() => sharedItems(app))
    .toEqual([{ title, url: `${app.server.url}/noticia/${VACUNACION}` }]);

  // An ad from the board: its own address.
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  await app.dismissOverlays();
  await app.top().locator('.card-anuncio', { hasText: SEDAN }).locator('.card-title').click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle_anuncio');
  await expect(app.top().locator('.ad-title')).toHaveText(SEDAN);
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/anuncio\/[1-9][0-9]*$/);
  const address = new URL(page.url()).pathname;
  await app.top().getByRole('button', { name: 'Compartir' }).click();
  await expect
    .poll(async () => (await sharedItems(app)).at(-1))
    .toEqual({ title: SEDAN, url: `${app.server.url}${address}` });
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('a share sheet closed by the user is no error', async ({ app, page }) => {
  await page.addInitScript(stubShare, true);
  await app.enter();
  await openItem(app);
  await app.top().getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(async () => (await sharedItems(app)).length).toBe(1);
  // The outcome is handled within the tap's own task: a frame later any toast would be drawn.
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('without the Web Share API the address is copied, with "Enlace copiado"', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await app.enter();
  await openItem(app);
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await app.top().getByRole('button', { name: 'Compartir' }).click();
  await expect(app.toast('Enlace copiado')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${app.server.url}/noticia/${VACUNACION}`,
  );
});
