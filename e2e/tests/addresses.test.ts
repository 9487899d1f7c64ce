import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { settled } from '../support/motion';

/**
 * A seeded public news item without a gallery: its detail builds no photo browser, which would
 * keep the back key from going back.
 */
const SEMANA = 101;
const SEMANA_TITLE = 'Semana de la salud';

const path = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

test('the address follows the stack, and Back walks it down one screen at a time', async ({ app, page }) => {
  await app.enter();
  expect(path(page.url())).toBe('/');
  await app.openFromMenu('Salud Humana', 'salud_humana');
  await expect.poll(() => path(page.url())).toBe('/seccion/salud-humana');
  // The section's second item has no gallery: the back key is not the photo browser's on it.
  await app.top().locator('.card .card-title').nth(1).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect.poll(() => path(page.url())).toMatch(/^\/noticia\/[1-9][0-9]*$/);
  const item = path(page.url());
  await app.top().locator('.comments-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await expect.poll(() => path(page.url())).toBe(`${item}/comentarios`);

  for (const [screen, address] of [
    ['detalle', item],
    ['salud_humana', '/seccion/salud-humana'],
    ['index', '/'],
  ]) {
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', screen);
    await expect.poll(() => path(page.url())).toBe(address);
  }
  // Forward opens the screen gone back from; the app's own back goes back in the history too.
  await page.goForward();
  await expect(app.top()).toHaveAttribute('data-page', 'salud_humana');
  await expect.poll(() => path(page.url())).toBe('/seccion/salud-humana');
  await settled(page);
  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await expect.poll(() => path(page.url())).toBe('/');
  await expect.poll(() => app.pages()).toEqual(['index']);
  // At the home, Back stays in the app.
  await page.goBack();
  await settled(page);
  expect(await app.pages()).toEqual(['index']);
  expect(page.url()).toContain(app.server.url);
});

for (const [how, back] of [
  ['the browser’s Back', (app: AppDriver) => app.page.goBack()],
  ['the back control', (app: AppDriver) => app.top().locator('.back-link').click()],
] as const) {
  test(`a news item’s address opened signed out leads through sign-in to the item; ${how} leads home`, async ({
    app,
    page,
  }) => {
    await page.goto(`${app.server.url}/noticia/${SEMANA}`);
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
    await app.signIn('demo', DEMO_PASSWORD);
    await expect(app.top()).toHaveAttribute('data-page', 'detalle');
    await expect(app.top().locator('.detail-title')).toContainText(SEMANA_TITLE);
    await expect.poll(() => path(page.url())).toBe(`/noticia/${SEMANA}`);
    // Pictures named relative to the page load from the root, not from under /noticia/.
    const art = app.top().locator('.comments-link img');
    await expect(art).toHaveJSProperty('complete', true);
    expect(await art.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await app.dismissOverlays();
    await settled(page);
    await back(app);
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await expect.poll(() => path(page.url())).toBe('/');
    await expect(app.top().locator('.card').first()).toBeVisible();
  });
}

test('a news item’s address opened signed in shows it over the home; its back control leads there', async ({
  app,
  page,
}) => {
  await app.enter();
  await page.goto(`${app.server.url}/noticia/${SEMANA}`);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-title')).toContainText(SEMANA_TITLE);
  expect(await app.pages()).toEqual(['index', 'detalle']);
  await settled(page);
  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await expect.poll(() => path(page.url())).toBe('/');
  await expect(app.top().locator('.card').first()).toBeVisible();
});

test('an address that names nothing opens the home; an item that is gone says so', async ({ app, page }) => {
  await app.enter();
  for (const address of ['/no/existe', '/seccion/nada', '/noticia/abc']) {
    await page.goto(`${app.server.url}${address}`);
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await expect(app.top().locator('.card').first()).toBeVisible();
    expect(await app.pages()).toEqual(['index']);
  }
  await page.goto(`${app.server.url}/noticia/999999`);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().getByText('Esta noticia ya no está disponible.')).toBeVisible();
});

test('the server answers the page at a screen’s address and 404 for a missing asset', async ({
  app,
  page,
}) => {
  const screen = await page.request.get(`${app.server.url}/noticia/${SEMANA}/comentarios`);
  expect(screen.status()).toBe(200);
  expect(screen.headers()['content-type']).toContain('text/html');
  expect(screen.headers()['content-security-policy']).toContain("default-src 'self'");
  expect(await screen.text()).toContain('<div id="app">');
  const asset = await page.request.get(`${app.server.url}/assets/nada-00000000.js`);
  expect(asset.status()).toBe(404);
  expect(asset.headers()['content-type']).not.toContain('text/html');
});
