import { randomUUID } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { countOnServer } from '../support/database';
import { DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { underWorker } from '../support/worker';

const BUILT = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

test('a reload without network opens the app from its worker, which leaves the data API to the server', async ({
  app,
  context,
  page,
  server,
}) => {
  await app.launch();
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await underWorker(page);

  await context.setOffline(true);
  const offline = await page.reload();
  expect(offline?.fromServiceWorker()).toBe(true);
  await expect(app.top()).toHaveAttribute('data-page', 'sesion');
  await expect(app.top().locator('[name="contrasena"]')).toBeVisible();

  // Back online, the sign-in is the server's to answer: a session more on its side.
  await context.setOffline(false);
  const sessions = () => countOnServer(server, 'SELECT COUNT(*) AS n FROM sesiones');
  const before = await sessions();
  const answered = page.waitForResponse((r) => r.url().endsWith('/app/index.php/usuario/login'));
  await app.signIn('demo', DEMO_PASSWORD);
  expect((await answered).fromServiceWorker()).toBe(false);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  expect(await sessions()).toBe(before + 1);
  await app.dismissOverlays();

  await context.setOffline(true);
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await context.setOffline(false);
});

test.describe('a new build', () => {
  // A build of this file's own, which the test replaces with a "new" one while the app runs.
  const copy = join(tmpdir(), `zelvio-e2e-build-${randomUUID()}`);
  test.use({ serverEnv: { APP_DIR: copy } });
  test.beforeAll(() => {
    mkdirSync(copy, { recursive: true });
    cpSync(BUILT, copy, { recursive: true });
  });
  test.afterAll(() => rmSync(copy, { recursive: true, force: true }));

  /** Writes a build whose page carries a mark and whose worker keeps its files under another name. */
  function deployNext(): void {
    const worker = readFileSync(join(copy, 'sw.js'), 'utf8');
    const id = /`([0-9a-f]{16})`/.exec(worker)?.[1];
    if (!id) throw new Error('the worker names no build');
    writeFileSync(join(copy, 'sw.js'), worker.replace(id, [...id].reverse().join('')));
    const html = readFileSync(join(copy, 'index.html'), 'utf8');
    writeFileSync(
      join(copy, 'index.html'),
      html.replace('<head>', '<head><meta name="build" content="next">'),
    );
  }

  const nextBuild = (page: Page) => page.locator('meta[name="build"]').count();

  test('waits until no page of the running build is open, and takes over at the next start', async ({
    context,
    server,
  }) => {
    // The fixture's page stays blank: this session's pages are opened and closed here.
    const open = await context.newPage();
    await open.goto(`${server.url}/`);
    await expect(open.locator('.page.page-current[data-page="sesion"]')).toBeVisible();
    await underWorker(open);
    await open.evaluate(() => {
      const w = window as unknown as { changes: number };
      w.changes = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => w.changes++);
    });

    deployNext();
    await open.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        open.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');
    expect(await open.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0);
    // A reload of the only page is still this session: the running build answers it.
    await open.reload();
    await expect(open.locator('.page.page-current[data-page="sesion"]')).toBeVisible();
    expect(await nextBuild(open)).toBe(0);
    expect(
      await open.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe('installed');

    await open.close();
    // The last page of the old build gone, the next start opens the new one.
    await expect
      .poll(async () => {
        const next = await context.newPage();
        try {
          await next.goto(`${server.url}/`);
          await expect(next.locator('.page.page-current[data-page="sesion"]')).toBeVisible();
          return await nextBuild(next);
        } finally {
          await next.close();
        }
      })
      .toBe(1);
  });
});
