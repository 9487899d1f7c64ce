import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { runData } from './run';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
/** The part of a recorded origin that holds its IndexedDB databases (left out of Playwright's type). */
type WithDatabases = { indexedDB?: { stores: { records: unknown[] }[] }[] };

/** The users whose signed-in state the run prepares; a test signs in as one of them without the form. */
export const PREPARED_USERS = ['demo', 'editora'] as const;
export type PreparedUser = (typeof PREPARED_USERS)[number];

/** Where the app keeps the session token in the browser (its secret store, in Capacitor's storage). */
const SESSION_KEY = 'CapacitorStorage.secure.sesion';

function complete(state: StorageState, url: string): boolean {
  const origin = state.origins.find((o) => o.origin === url);
  const databases = (origin as WithDatabases | undefined)?.indexedDB ?? [];
  const saved = databases.some((db) => db.stores.some((s) => s.records.length > 0));
  return saved && (origin?.localStorage.some((l) => l.name === SESSION_KEY) ?? false);
}

/**
 * Signs each user in through the real form on `url` and writes what the app then keeps (its
 * key-value store and its local database) into `file(user)`.
 */
export async function recordSignedIn(
  browser: Browser,
  options: BrowserContextOptions,
  url: string,
  password: string,
  file: (user: string) => string,
): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const user of PREPARED_USERS) {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    const form = page.locator('.page[data-page="sesion"]').last();
    await form.locator('[name="usuario"]').fill(user);
    await form.locator('[name="contrasena"]').fill(password);
    await form.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('.page.page-current')).at(-1)?.dataset.page ===
        'index',
      undefined,
      { timeout: 30_000 },
    );
    // The user record is in the app's database once its web store has saved it.
    const deadline = Date.now() + 30_000;
    let state = await context.storageState({ indexedDB: true });
    while (!complete(state, url)) {
      if (Date.now() > deadline) throw new Error(`the app kept no signed-in state for ${user}`);
      await page.waitForTimeout(100);
      state = await context.storageState({ indexedDB: true });
    }
    files[user] = file(user);
    writeFileSync(files[user], JSON.stringify({ url, state }));
    await context.close();
  }
  return files;
}

/** The recorded state of `user`, moved to the server at `url` and carrying the session `token`. */
export function signedInState(user: string, url: string, token: string): StorageState {
  const file = runData().signedIn[user];
  if (!file) throw new Error(`no signed-in state prepared for ${user}: add the user to PREPARED_USERS`);
  const recorded = JSON.parse(readFileSync(file, 'utf8')) as { url: string; state: StorageState };
  const state = JSON.parse(JSON.stringify(recorded.state).replaceAll(recorded.url, url)) as StorageState;
  for (const origin of state.origins) {
    for (const item of origin.localStorage) if (item.name === SESSION_KEY) item.value = token;
  }
  return state;
}
