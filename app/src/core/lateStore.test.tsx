import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSqlJsSqlite } from '../platform/fakes';
import type { SqlitePlatform, SqlValue, SystemName } from '../platform/types';
import { DEMO_ROW, settle, startTestApp } from '../test/harness';
import { CREATE_USUARIOS, DATABASE_NAME, USER_COLUMNS } from './userRecord';

// Undoes the push sender id and the fake timers that single tests set.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** A local database whose engine is still loading until the test lets it open. */
async function lateStore(row?: SqlValue[], savedBefore?: boolean) {
  // The row goes in through `inner`, so filling the database neither waits at the gate nor counts
  // as an opening by the app.
  const inner = createSqlJsSqlite();
  if (row) {
    const db = await inner.open(DATABASE_NAME);
    await db.transaction(async (tx) => {
      await tx.run(CREATE_USUARIOS);
      // One placeholder for each column, so `row` must hold its values in the order of
      // USER_COLUMNS.
      await tx.run(`INSERT INTO "usuarios" VALUES (${USER_COLUMNS.map(() => '?').join(',')})`, row);
    });
  }
  let release: () => void = () => {};
  const engine = new Promise<void>((done) => {
    release = done;
  });
  const opened: string[] = [];
  const sqlite: SqlitePlatform = {
    // The name is noted before the wait, so `opened` tells when the app asked for the database,
    // not when it got it.
    async open(name) {
      opened.push(name);
      await engine;
      return inner.open(name);
    },
    // Answers without waiting for the engine, which lets start-up learn whether a record may exist
    // while `open` is still pending. Without `savedBefore`, the inner database is asked.
    maybeSaved: async (name) => savedBefore ?? inner.maybeSaved(name),
  };
  return { sqlite, opened, release };
}

/**
 * The routes are set before device ready starts the requests. It ends with `settle` and not
 * `app.ready()`, so callers get the app with the database still closed.
 */
async function launch(options: { system?: SystemName; kv?: Record<string, string>; row?: SqlValue[] }) {
  const store = await lateStore(options.row);
  const app = await startTestApp({ system: options.system, kv: options.kv, sqlite: store.sqlite });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
  app.fireDeviceReady();
  await settle();
  return { app, store };
}

describe('start-up with a local database that opens late', () => {
  it.each([
    ['android', ['index', 'sesion']],
    ['ios', ['index', 'index_public']],
  ] as const)(
    'a first visit on %s shows its signed-out screen before the database is open',
    async (system, pages) => {
      const { app, store } = await launch({ system });
      expect(app.pages()).toEqual(pages);
      expect(app.backKeyBound()).toBe(true);
      // The splash goes as soon as that screen is in place, not when the database has loaded.
      expect(app.chromeShows).toHaveLength(1);
      store.release();
      await app.ready();
      // The record load finds nobody and must not open a second signed-out screen over the one
      // already there.
      expect(app.pages()).toEqual(pages);
      expect(app.kv.get('idUser')).toBeNull();
    },
  );

  it('on iOS a user who went on to sesion before the database opened is not sent back to the public news', async () => {
    const { app, store } = await launch({ system: 'ios' });
    Array.from(app.root.querySelectorAll('button'))
      .find((b) => b.textContent === 'Iniciar Sesión')
      ?.click();
    // The user has moved on by hand while the database is closed, so the load that ends later must
    // leave this stack alone.
    expect(app.pages()).toEqual(['index', 'index_public', 'sesion']);
    store.release();
    await app.ready();
    expect(app.pages()).toEqual(['index', 'index_public', 'sesion']);
  });

  it('a saved record without a user id in the key-value store opens no signed-out screen, before or after', async () => {
    const { app, store } = await launch({ row: DEMO_ROW });
    // A saved database without a stored user id could hold a user or nobody, so no screen is
    // chosen yet and the splash stays up. Once read, the record puts id 7 back in the key-value
    // store and the home remains.
    expect(app.pages()).toEqual(['index']);
    expect(app.chromeShows).toEqual([]);
    store.release();
    await app.ready();
    expect(app.pages()).toEqual(['index']);
    expect(app.kv.get('idUser')).toBe('7');
    expect(app.chromeShows).toHaveLength(1);
  });

  it('a database saved by an earlier visit, with nobody in it, opens sesion only once it has been read', async () => {
    // `true` says that a database was saved, though it holds no row. Start-up has to read it to
    // learn that nobody is signed in, so `sesion` comes only after `release`.
    const store = await lateStore(undefined, true);
    const app = await startTestApp({ sqlite: store.sqlite });
    app.fireDeviceReady();
    await settle();
    expect(app.pages()).toEqual(['index']);
    store.release();
    await app.ready();
    expect(app.pages()).toEqual(['index', 'sesion']);
  });

  it("a signed-in launch opens the database once the home is drawn, without waiting for the home's answer", async () => {
    const store = await lateStore(DEMO_ROW);
    const app = await startTestApp({
      kv: { idUser: '7', nivel: 'Aprendiz' },
      sqlite: store.sqlite,
      routes: { 'usuario/getData': { Usuario: [] }, 'home/index': 'never' },
    });
    app.fireDeviceReady();
    await settle();
    expect(app.root.querySelectorAll('[data-page="index"] .menu-entry').length).toBeGreaterThan(0);
    // The stored home is read from it while the server has not answered.
    expect(store.opened).toEqual([DATABASE_NAME]);
    store.release();
    await app.ready();
    expect(app.pages()).toEqual(['index']);
    // The record load refreshes the key-value store without touching the screens.
    expect(app.kv.get('nivel')).toBe('Newbie');
  });

  it('a news message that launched the app opens its detail only after the record has loaded', async () => {
    vi.stubEnv('VITE_PUSH_SENDER_ID', '123456');
    const { app, store } = await launch({ system: 'android' });
    app.server.route('noticia/detalle/15', { Noticia: [], Favorita: false });
    // The message comes while the database is closed, so its detail has to wait. It then opens on
    // top of `sesion`, which shows that it needs no signed-in user.
    const message = app.firePushNotification({ tipo: 'noticia', id: 15 });
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion']);
    store.release();
    await app.ready();
    expect(app.pages()).toEqual(['index', 'sesion', 'detalle']);
    expect(message.finished).toBe(true);
  });
});
