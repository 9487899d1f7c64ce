import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { runData } from './run';

/** The users whose signed-in state the run prepares; a test signs in as one of them without the form. */
export const PREPARED_USERS = ['demo', 'editora'] as const;
export type PreparedUser = (typeof PREPARED_USERS)[number];

/** Where the app keeps the session token in the browser (its secret store, in Capacitor's storage). */
const SESSION_KEY = 'CapacitorStorage.secure.sesion';
/** The signed-in user's id in the app's key-value store. */
const ID_KEY = 'CapacitorStorage.idUser';

/** A stored record: structured-clonable values as they are, binary ones (the database file) in base64. */
interface SavedRecord {
  key: string | number;
  value?: unknown;
  bytes?: string;
}

interface SavedStore {
  name: string;
  keyPath: string | null;
  autoIncrement: boolean;
  records: SavedRecord[];
}

interface SavedDatabase {
  name: string;
  version: number;
  stores: SavedStore[];
}

/** What the app keeps on the phone for its origin: the key-value store and the local databases. */
export interface PhoneStorage {
  url: string;
  localStorage: [string, string][];
  databases: SavedDatabase[];
}

/** Runs in the page: reads the origin's localStorage and every IndexedDB database. */
function readPhone(): Promise<Omit<PhoneStorage, 'url'>> {
  const asPromise = <T>(request: IDBRequest<T>) =>
    new Promise<T>((done, fail) => {
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  const base64 = (bytes: Uint8Array) => {
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  };
  const readDatabase = async (name: string, version: number): Promise<SavedDatabase> => {
    const db = await asPromise(indexedDB.open(name));
    try {
      const stores: SavedStore[] = [];
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const keys = await asPromise(store.getAllKeys());
        const records: SavedRecord[] = [];
        for (const key of keys) {
          const value: unknown = await asPromise(
            db.transaction(storeName, 'readonly').objectStore(storeName).get(key),
          );
          const id = key as string | number;
          if (value instanceof Uint8Array) records.push({ key: id, bytes: base64(value) });
          else if (value instanceof ArrayBuffer)
            records.push({ key: id, bytes: base64(new Uint8Array(value)) });
          else records.push({ key: id, value });
        }
        const keyPath = typeof store.keyPath === 'string' ? store.keyPath : null;
        stores.push({ name: storeName, keyPath, autoIncrement: store.autoIncrement, records });
      }
      return { name, version, stores };
    } finally {
      db.close();
    }
  };
  return (async () => {
    const databases: SavedDatabase[] = [];
    for (const info of await indexedDB.databases()) {
      if (info.name) databases.push(await readDatabase(info.name, info.version ?? 1));
    }
    const local: [string, string][] = Object.keys(localStorage).map((k) => [
      k,
      localStorage.getItem(k) ?? '',
    ]);
    return { localStorage: local, databases };
  })();
}

/**
 * Runs in the page: writes the saved storage back and settles once every database's writes have
 * committed, so the app that starts next reads all of it.
 */
function writePhone(phone: Omit<PhoneStorage, 'url'>): Promise<void> {
  const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const writeDatabase = (saved: SavedDatabase) =>
    new Promise<void>((done, fail) => {
      const opening = indexedDB.open(saved.name, saved.version);
      opening.onupgradeneeded = () => {
        for (const store of saved.stores) {
          opening.result.createObjectStore(store.name, {
            keyPath: store.keyPath ?? undefined,
            autoIncrement: store.autoIncrement,
          });
        }
      };
      opening.onerror = () => fail(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const names = saved.stores.map((s) => s.name);
        if (names.length === 0) {
          db.close();
          done();
          return;
        }
        const tx = db.transaction(names, 'readwrite');
        for (const store of saved.stores) {
          const target = tx.objectStore(store.name);
          for (const record of store.records) {
            const value = record.bytes === undefined ? record.value : bytes(record.bytes);
            if (store.keyPath === null) target.put(value, record.key);
            else target.put(value);
          }
        }
        tx.oncomplete = () => {
          db.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
        tx.onabort = () => fail(tx.error ?? new Error(`writing ${saved.name} was aborted`));
      };
    });
  return (async () => {
    for (const saved of phone.databases) await writeDatabase(saved);
    for (const [key, value] of phone.localStorage) localStorage.setItem(key, value);
  })();
}

/**
 * Whether one of the saved database files holds the record of the user the key-value store names
 * (the app first saves the file empty, at open).
 */
function holdsRecord(phone: Omit<PhoneStorage, 'url'>): boolean {
  const idUser = phone.localStorage.find(([key]) => key === ID_KEY)?.[1];
  if (!idUser) return false;
  const folder = mkdtempSync(join(tmpdir(), 'zelvio-e2e-phone-'));
  try {
    return phone.databases.some((db) =>
      db.stores.some((store) =>
        store.records.some((record, i) => {
          if (record.bytes === undefined) return false;
          const file = join(folder, `${i}.db`);
          writeFileSync(file, Buffer.from(record.bytes, 'base64'));
          const sqlite = new Database(file, { readonly: true });
          try {
            const row = sqlite.prepare('SELECT idUser FROM usuarios').get() as
              | { idUser?: number }
              | undefined;
            return String(row?.idUser) === idUser;
          } catch {
            return false;
          } finally {
            sqlite.close();
          }
        }),
      ),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function complete(phone: Omit<PhoneStorage, 'url'>): boolean {
  return phone.localStorage.some(([key]) => key === SESSION_KEY) && holdsRecord(phone);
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
    // The sign-in is kept once the app's web store has saved its database with the user's record.
    const deadline = Date.now() + 30_000;
    let phone = await page.evaluate(readPhone);
    while (!complete(phone)) {
      if (Date.now() > deadline) throw new Error(`the app kept no signed-in state for ${user}`);
      await page.waitForTimeout(100);
      phone = await page.evaluate(readPhone);
    }
    files[user] = file(user);
    writeFileSync(files[user], JSON.stringify({ url, ...phone } satisfies PhoneStorage));
    await context.close();
  }
  return files;
}

/** The recorded storage of `user`, moved to the server at `url` and carrying the session `token`. */
export function signedInStorage(user: string, url: string, token: string): PhoneStorage {
  const file = runData().signedIn[user];
  if (!file) throw new Error(`no signed-in state prepared for ${user}: add the user to PREPARED_USERS`);
  const recorded = JSON.parse(readFileSync(file, 'utf8')) as PhoneStorage;
  const moved = JSON.parse(JSON.stringify(recorded).replaceAll(recorded.url, url)) as PhoneStorage;
  moved.localStorage = moved.localStorage.map(([key, value]) => [key, key === SESSION_KEY ? token : value]);
  return moved;
}

/**
 * Puts the storage in place for its origin before the app is opened: on a blank page of that
 * origin (no app code runs there), every write committed before this returns.
 */
export async function restoreStorage(page: Page, phone: PhoneStorage): Promise<void> {
  const blank = `${phone.url}/e2e-storage-blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  try {
    await page.goto(blank);
    await page.evaluate(writePhone, { localStorage: phone.localStorage, databases: phone.databases });
  } finally {
    await page.unroute(blank);
  }
}
