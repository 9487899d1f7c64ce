import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { seedNews } from '../soak/news.js';
import { REPO, SoakServer } from '../soak/server.js';
import { PASSWORD } from '../soak/users.js';
import { BOUND_MS, phone, type StoredState } from './browser.js';

/** The section that gets the long feed, and the one the forward walk alternates it with. */
export const LONG_SECTION = { id: 3, label: 'Salud Humana', screen: 'salud_humana' } as const;
export const OTHER_SECTION = { id: 4, label: 'Salud Animal', screen: 'salud_animal' } as const;
/** Enough for 1,000 cards and the pages appended after them. */
const LONG_FEED = 1_100;

/** What shows that a screen is filled: the stable hooks the browser tests rely on too. */
export const FILLED_HOME = '.page.page-current[data-page="index"] .card';
export const SIGN_IN_FORM = '.page[data-page="sesion"] [name="contrasena"]';

const API = '/app/index.php/';
/** Where the browser build keeps its local database: jeep-sqlite's IndexedDB store, by the app's name. */
const LOCAL_DB = { store: 'jeepSqliteStore', key: 'zelvioKelvraSQLite.db' } as const;
/** No data request for this long, and the answers that were due have landed. */
const QUIET_MS = 300;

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

/** The data requests under way in each page made by `appPage`. */
const underWay = new WeakMap<Page, Set<Request>>();

/** A new page whose data requests are followed, so that `settle` can tell when their answers are in. */
export async function appPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(API)) open.add(r);
  });
  const done = (r: Request) => open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  underWay.set(page, open);
  return page;
}

/** What the page shows, for a failure's message: its screens (the current ones starred) and toasts. */
export function onScreen(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const pages = [...document.querySelectorAll<HTMLElement>('.page')].map(
        (p) => `${p.dataset.page}${p.classList.contains('page-current') ? '*' : ''}`,
      );
      const toasts = [...document.querySelectorAll('.toast')]
        .map((t) => t.textContent?.trim())
        .filter(Boolean);
      return `screens: ${pages.join(' ') || 'none'}${toasts.length ? `; toasts: ${toasts.join(' | ')}` : ''}`;
    })
    .catch((error: unknown) => `page unreadable: ${error instanceof Error ? error.message : String(error)}`);
}

/** Runs a step; a failure names the step and what was on screen then, not only the locator that waited. */
export async function step<T>(page: Page, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(`${what}: ${first} (${await onScreen(page)})`);
  }
}

/**
 * Signs the demo employee in through the sign-in screen, as a person does, and waits for the app's own
 * signals: the form on screen, the sign-in answer, the filled home, then its answers and overlays.
 */
async function signInThroughForm(page: Page, url: string): Promise<void> {
  await page.goto(new URL('/', url).href, { waitUntil: 'commit' });
  const form = page.locator('.page[data-page="sesion"]').last();
  await step(page, 'sign-in screen', () => form.locator('[name="contrasena"]').waitFor());
  await form.locator('[name="usuario"]').fill('demo');
  await form.locator('[name="contrasena"]').fill(PASSWORD);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}usuario/login`);
  await form.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const answer = (await step(page, 'sign-in answer', async () => (await answered).json())) as {
    Usuario?: unknown;
    Mensaje?: string;
  };
  if (!answer.Usuario) throw new Error(`sign-in refused: ${answer.Mensaje ?? JSON.stringify(answer)}`);
  await step(page, 'home after sign-in', () => page.locator(FILLED_HOME).first().waitFor());
  await settle(page);
}

/** The local database as the page saved it to IndexedDB, or null while nothing is saved. */
const savedLocalDb = (page: Page): Promise<number[] | null> =>
  page.evaluate(async ({ store, key }) => {
    if (!(await indexedDB.databases()).some((d) => d.name === store)) return null;
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(store);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!idb.objectStoreNames.contains('databases')) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const get = idb.transaction('databases').objectStore('databases').get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      return value instanceof Uint8Array ? Array.from(value) : null;
    } finally {
      idb.close();
    }
  }, LOCAL_DB);

function holdsUserRecord(bytes: number[]): boolean {
  try {
    const db = new Database(Buffer.from(bytes));
    try {
      return Number(db.prepare('SELECT COUNT(*) FROM usuarios').pluck().get()) > 0;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/**
 * Signs in once, at full speed, and returns what the app stored: its key-value store and session in
 * localStorage, and its user record in the local database in IndexedDB. A launch without that record
 * signs out, so the state is taken only once the saved database holds it. A context started with the
 * state launches signed in, as the app does for an employee coming back.
 */
export async function signedInState(browser: Browser, url: string): Promise<StoredState> {
  const context = await phone(browser);
  try {
    const page = await appPage(context);
    await signInThroughForm(page, url);
    const deadline = Date.now() + BOUND_MS;
    for (;;) {
      const bytes = await savedLocalDb(page);
      if (bytes && holdsUserRecord(bytes)) break;
      if (Date.now() > deadline) throw new Error('the local database never saved the signed-in record');
      await page.waitForTimeout(100);
    }
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** A new context launched signed in from `state`, at full speed, on its filled and settled home. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  state: StoredState,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(browser, state);
  try {
    const page = await appPage(context);
    await page.goto(new URL('/', url).href, { waitUntil: 'commit' });
    await step(page, 'signed-in launch', () => page.locator(FILLED_HOME).first().waitFor());
    await settle(page);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Waits until no data request has been under way for a moment, then taps away each grey overlay
 * until none has shown for a moment.
 */
export async function settle(page: Page): Promise<void> {
  const open = underWay.get(page);
  if (!open) throw new Error('settle follows only the pages made by appPage');
  const deadline = Date.now() + BOUND_MS;
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    if (Date.now() > deadline) {
      const paths = [...open].map((r) => new URL(r.url()).pathname);
      throw new Error(`data requests still under way: ${paths.join(', ')} (${await onScreen(page)})`);
    }
    if (open.size > 0) quietSince = Date.now();
    await page.waitForTimeout(50);
  }
  const shown = page.locator('.grey-overlay.fade-shown, .grey-overlay.fade-in');
  const unsettled = page.locator('.grey-overlay:not(.fade-hidden)');
  let hiddenSince = Date.now();
  while (Date.now() - hiddenSince < QUIET_MS) {
    if (Date.now() > deadline) throw new Error(`a grey overlay keeps showing (${await onScreen(page)})`);
    if ((await shown.count()) > 0)
      await shown
        .last()
        .click({ position: { x: 10, y: 10 }, timeout: 1000 })
        .catch(() => undefined);
    if ((await unsettled.count()) > 0) hiddenSince = Date.now();
    await page.waitForTimeout(50);
  }
}
