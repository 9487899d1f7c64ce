import type { Page } from '@playwright/test';
import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { runPush } from '../support/push';

/** Signs demo in with the browser's date fixed to `day`, and waits until the push stream is open. */
async function signInOn(app: AppDriver, page: Page, day?: string): Promise<void> {
  if (day) await page.clock.setFixedTime(new Date(`${day}T10:00:00`));
  const stream = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/push/stream' && r.status() === 200,
  );
  await app.launch();
  await app.signIn('demo', DEMO_PASSWORD);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await stream;
  await app.dismissOverlays();
}

/** A news item of the home feed: its id and title. */
async function someNews(app: AppDriver): Promise<{ id: string; title: string }> {
  const card = app.top().locator('.card[data-id]').first();
  return {
    id: (await card.getAttribute('data-id')) ?? '',
    title: (await card.locator('.card-title').innerText()).trim(),
  };
}

/**
 * The output is checked before the exit code, so that a failed command shows its own message in
 * the test report.
 */
async function sent(server: AppDriver['server'], ...args: string[]): Promise<void> {
  const { code, output } = await runPush(server, '--usuario', 'demo', ...args);
  expect(output).toContain('en cola');
  expect(code).toBe(0);
}

test('a pushed news item opens its detail over the profile', async ({ app, page, server }) => {
  await signInOn(app, page);
  const news = await someNews(app);
  await app.openFromPanel('Mi Perfil', 'perfil');
  await sent(server, '--tipo', 'noticia', '--id', news.id);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-title')).toHaveText(news.title);
  // The detail must lie directly over the profile, not replace it.
  expect((await app.pages()).slice(-2)).toEqual(['perfil', 'detalle']);
});

test('a birthday message greets demo on her birthday only', async ({ app, page, server }) => {
  await signInOn(app, page, '2025-04-17');
  await app.openFromPanel('Mi Perfil', 'perfil');
  const popup = page.locator('#popup-cumple');
  await sent(server, '--tipo', 'cumple');
  // Accepts the popup both while it fades in and once it is fully shown, so the check does not
  // depend on timing.
  await expect(popup).toHaveClass(/fade-(in|shown)/);
  await expect(popup.locator('.greeting-name')).toHaveText('MARIANA SOLÍS');
  await popup.click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveClass(/fade-hidden/);

  // The next day the same message shows nothing; the news pushed after it shows it has arrived.
  await page.clock.setFixedTime(new Date('2025-04-18T10:00:00'));
  // `someNews` reads the cards of the home, so the profile has to be left first.
  await app.top().locator('.back-link').click();
  const news = await someNews(app);
  await sent(server, '--tipo', 'cumple');
  await sent(server, '--tipo', 'noticia', '--id', news.id);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(popup).toHaveClass(/fade-hidden/);
});

test('an anniversary message three years after joining shows 3 and the thanks', async ({
  app,
  page,
  server,
}) => {
  // The expected 3 depends on this fixed day; with the real date the number would change from year
  // to year.
  await signInOn(app, page, '2019-09-05');
  await sent(server, '--tipo', 'aniv');
  const popup = page.locator('#popup-aniversario');
  await expect(popup).toHaveClass(/fade-(in|shown)/);
  await expect(popup.locator('.greeting-years')).toHaveText('3');
  await expect(popup.locator('.greeting-name')).toHaveText('MARIANA SOLÍS');
  // `toHaveText` compares the text content, so the capitals must be in the text itself and not
  // come from styling.
  await expect(popup.locator('.greeting-message')).toHaveText('¡Gracias por 3 años...'.toUpperCase());
});
