import { vi } from 'vitest';
import { configFor, setConfig } from '../core/config';
import { resetDatabaseForTests } from '../core/database';
import { setPlatform } from '../core/services';
import { currentScreen, resetStackForTests, stackPages } from '../core/stack';
import { CREATE_USUARIOS, USER_COLUMNS } from '../core/userRecord';
import type { NewsSummary } from '../news/types';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fakes';
import type { SqlValue } from '../platform/types';
import { loadSession, saveSession } from '../server/session';
import { resetOverlaysForTests } from '../shell/overlays';
import { closePanel } from '../shell/panel';
import { loadEveryScreen } from '../shell/screenLoader';
import { clearToasts } from '../shell/toasts';
import { startApp, startupRecordLoaded } from '../startup';
import { installFakeServer } from './fakeServer';

export const SERVER_ROOT = 'http://zelvio.test';

/** A demo user's record in column order. */
export const DEMO_ROW: SqlValue[] = [
  7,
  'Ana López',
  'ana@kelvra.mx',
  250,
  'Analista',
  'Newbie',
  '2',
  '',
  'Finanzas',
  '1990-05-14',
  '2019-03-01',
];

export interface TestAppOptions extends FakePlatformOptions {
  /** A record left in the local database by an earlier run. */
  storedRow?: SqlValue[];
  /** Server routes in place before the app starts (the launch's own requests reach them). */
  routes?: Record<string, Parameters<ReturnType<typeof installFakeServer>['route']>[1]>;
}

/** Starts the whole app on fakes (real SQLite underneath) against a fake server. */
export async function startTestApp(options: TestAppOptions = {}) {
  resetStackForTests();
  resetDatabaseForTests();
  document.body.innerHTML = '';
  resetOverlaysForTests();
  clearToasts();
  closePanel();
  setConfig(configFor(SERVER_ROOT));
  const fake = createFakePlatform(options);
  setPlatform(fake.platform);
  const server = installFakeServer();
  for (const [path, answer] of Object.entries(options.routes ?? {})) server.route(path, answer);
  if (options.storedRow) {
    const db = await fake.platform.sqlite.open('zelvioKelvra');
    await db.transaction(async (tx) => {
      await tx.run(CREATE_USUARIOS);
      await tx.run(
        `INSERT INTO "usuarios" VALUES (${USER_COLUMNS.map(() => '?').join(',')})`,
        options.storedRow as SqlValue[],
      );
    });
  }
  await saveSession(null);
  await loadSession(fake.platform.secrets);
  const root = document.createElement('div');
  document.body.appendChild(root);
  startApp(root);
  // Screens open by name at once in tests, so every lazy one is fetched before the test starts.
  await loadEveryScreen();
  return {
    ...fake,
    server,
    root,
    kv: fake.platform.kv,
    pages: stackPages,
    top: () => currentScreen(),
    /** Lets the device-ready step and the database work finish. */
    async ready() {
      fake.fireDeviceReady();
      let loaded = false;
      const record = startupRecordLoaded().then(() => {
        loaded = true;
      });
      // Under fake timers the start-up's own waits (for a paint) need the clock moved on.
      while (vi.isFakeTimers() && !loaded) await vi.advanceTimersByTimeAsync(16);
      await record;
      await settle();
    },
  };
}

/** The demo user signed in from an earlier run, with the home and the record refresh answered empty. */
export async function startSignedInApp(): Promise<TestApp> {
  const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
  await app.ready();
  return app;
}

/** Runs pending microtasks, database work and zero-delay timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
}

export type TestApp = Awaited<ReturnType<typeof startTestApp>>;

/** Feed rows `from`, `from + 1`… as the server lists them. */
export function newsRows(from: number, count: number, extra: Partial<NewsSummary> = {}): NewsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    idnoticia: from + i,
    titulo: `Noticia ${from + i}`,
    noticia: '<p>texto</p>',
    img: '/files/noticias/a.jpg',
    idcategoria: 1,
    fecha: '2026-12-01',
    ...extra,
  }));
}
