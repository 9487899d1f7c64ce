import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type FullConfig } from '@playwright/test';
import { keepRunData } from './run';
import { type RunningServer, seedData, startServer } from './server';
import { recordSignedIn } from './signedIn';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Kelvra2026';

/**
 * The tests drive the built system. Seeding a data folder and signing in through the form are done
 * once here: every test's server starts from a copy of that data, and a test that is not about
 * signing in starts from the app's stored state after it.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  for (const built of ['app/dist/index.html', 'backend/dist/main.js']) {
    if (!existsSync(resolve(repo, built))) throw new Error(`${built} is missing: run npm run build first`);
  }
  const root = mkdtempSync(join(tmpdir(), 'zelvio-e2e-run-'));
  const dataDir = join(root, 'seeded');
  mkdirSync(dataDir);
  const seeded = await seedData(dataDir);
  const removeAll = async () => {
    await seeded.remove();
    rmSync(root, { recursive: true, force: true });
  };
  const { launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    config.projects[0].use;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let ready = false;
  try {
    server = await startServer({}, seeded);
    browser = await chromium.launch(launchOptions);
    const signedIn = await recordSignedIn(
      browser,
      { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch },
      server.url,
      DEMO_PASSWORD,
      (user) => join(root, `${user}.json`),
    );
    keepRunData({ seeded: { dataDir: seeded.dataDir, database: seeded.database }, signedIn });
    ready = true;
  } finally {
    await browser?.close();
    await server?.stop();
    if (!ready) await removeAll();
  }
  return removeAll;
}
