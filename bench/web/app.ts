import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { seedNews } from '../soak/news.js';
import { REPO, SoakServer } from '../soak/server.js';
import { PASSWORD } from '../soak/users.js';

/** The section that gets the long feed, and the one the forward walk alternates it with. */
export const LONG_SECTION = { id: 3, label: 'Salud Humana', screen: 'salud_humana' } as const;
export const OTHER_SECTION = { id: 4, label: 'Salud Animal', screen: 'salud_animal' } as const;
/** Enough for 1,000 cards and the pages appended after them. */
const LONG_FEED = 1_100;

/** What shows that a screen is filled: the stable hooks the browser tests rely on too. */
export const FILLED_HOME = '.page.page-current[data-page="index"] .card';
export const SIGN_IN_FORM = '.page[data-page="sesion"] [name="contrasena"]';

/** The built app and server over a data folder of its own, with the demo content and a long section. */
export async function startApp(): Promise<SoakServer> {
  const server = await SoakServer.fresh('web', { APP_DIR: path.join(REPO, 'app/dist') });
  await server.stop();
  // The synthetic news show a picture the demo content has.
  const db = new Database(server.dbFile, { readonly: true });
  const img = db.prepare("SELECT img FROM noticias WHERE img <> '' LIMIT 1").pluck().get() as string;
  db.close();
  await seedNews(server.dbFile, LONG_FEED, { section: LONG_SECTION.id, keepDemo: true, img });
  await seedNews(server.dbFile, 40, { section: OTHER_SECTION.id, keepDemo: true, img });
  await server.start();
  return server;
}

/** Opens the app and signs the demo employee in through the sign-in screen, as a person does. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(new URL('/', url).href);
  const form = page.locator('.page[data-page="sesion"]').last();
  await form.locator('[name="usuario"]').fill('demo');
  await form.locator('[name="contrasena"]').fill(PASSWORD);
  await form.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.locator(FILLED_HOME).first().waitFor({ timeout: 30_000 });
  await settle(page);
}

/** Gives the answers a moment to land, then taps away each grey overlay until none shows for a moment. */
export async function settle(page: Page): Promise<void> {
  // The app keeps asking now and then, so the network is never idle for long.
  await page.waitForTimeout(1000);
  const shown = page.locator('.grey-overlay.fade-shown, .grey-overlay.fade-in');
  const unsettled = page.locator('.grey-overlay:not(.fade-hidden)');
  const deadline = Date.now() + 15_000;
  let hiddenSince = Date.now();
  while (Date.now() - hiddenSince < 300) {
    if (Date.now() > deadline) throw new Error('a grey overlay keeps showing');
    if ((await shown.count()) > 0)
      await shown
        .last()
        .click({ position: { x: 10, y: 10 }, timeout: 1000 })
        .catch(() => undefined);
    if ((await unsettled.count()) > 0) hiddenSince = Date.now();
    await page.waitForTimeout(50);
  }
}
