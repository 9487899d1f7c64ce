// Takes the README's phone screenshots: the built system on a throwaway data folder, driven by
// headless Chromium at 390 × 844 (device scale 2), written to docs/screenshots/ as small JPEGs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort } from './ports.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs/screenshots');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * In bytes; save prints units of 1024, so a file right at the limit shows as 146 KB.
 */
const MAX_BYTES = 150_000;

/** Loads a package the way the workspace that owns it would; a CommonJS one comes as its exports. */
async function load(workspace, name) {
  // Resolving from the workspace's package.json finds packages installed only for that workspace.
  // The result becomes a file URL because import() does not take a Windows path with a drive
  // letter.
  const found = createRequire(join(root, workspace, 'package.json')).resolve(name);
  const loaded = await import(pathToFileURL(found).href);
  return loaded.default ?? loaded;
}

// Builds only when one of the two outputs is missing. An existing build is used as it is, so
// rebuild after a source change to see it in the pictures.
if (!existsSync(join(root, 'backend/dist/main.js')) || !existsSync(join(root, 'app/dist/index.html'))) {
  const built = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { chromium } = await load('e2e', '@playwright/test');
const sharp = await load('backend', 'sharp');

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvio-screenshots-'));
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'backend/dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(root, 'app/dist'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each request, so a crash at startup is reported at once instead of after the
    // 30 seconds.
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    // A refused connection becomes null and counts as not up yet, just like an answer with an
    // error status; both are tried again after 100 ms.
    const up = await fetch(`${url}/`).catch(() => null);
    if (up?.ok) return { url, stop };
    if (Date.now() > deadline) {
      stop();
      throw new Error('the server did not start in 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the data requests have been quiet for a moment and the pictures on screen are drawn. */
async function settle(page, inflight) {
  // Each 50 ms poll that sees a request in flight moves this forward, so the loop ends after about
  // 400 ms without one. Reaching the 15 s deadline is no error: the run goes on with what is on
  // screen.
  let quietSince = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() - quietSince < 400 && Date.now() < deadline) {
    if (inflight() > 0) quietSince = Date.now();
    await page.waitForTimeout(50);
  }
  // Pictures that start below the viewport or load lazily are left out, since waiting for one that
  // never loads would hang here. A broken picture rejects its decode, which is swallowed so that
  // it cannot stop the run.
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight && img.loading !== 'lazy')
        .map((img) => img.decode().catch(() => undefined)),
    ),
  );
  // Lets fades and slides finish.
  await page.waitForTimeout(700);
}

/** Taps away whatever greeting or popup the sign-in brought up. */
async function dismissOverlays(page) {
  // Overlays are tapped near their top left corner, the last one in the document first. One may
  // vanish before the click, so a failed click is ignored, and the limit of five rounds keeps an
  // overlay that will not close from looping forever.
  const shown = page.locator('.grey-overlay.fade-shown, .grey-overlay.fade-in');
  for (let i = 0; i < 5 && (await shown.count()) > 0; i++) {
    await shown
      .last()
      .click({ position: { x: 10, y: 10 }, timeout: 1000 })
      .catch(() => undefined);
    await page.waitForTimeout(600);
  }
}

/** Encodes the shot as a JPEG under the size limit, stepping the quality down as needed. */
async function save(png, name) {
  let jpeg = png;
  // Each round encodes from the original PNG, so losses do not add up. The first quality that fits
  // is kept.
  for (const quality of [80, 72, 64, 56, 48]) {
    jpeg = await sharp(png).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (jpeg.length <= MAX_BYTES) break;
  }
  // The shots are 780 pixels wide (390 × 2), so 585 is three quarters of that.
  if (jpeg.length > MAX_BYTES)
    jpeg = await sharp(png).resize({ width: 585 }).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
  writeFileSync(join(out, `${name}.jpg`), jpeg);
  console.log(`${name}.jpg ${Math.round(jpeg.length / 1024)} KB`);
}

const server = await startServer();
// process.exit skips the finally block below, so the server has to be stopped here. 130 is 128
// plus SIGINT's number, 2.
process.once('SIGINT', () => {
  server.stop();
  process.exit(130);
});
let browser;
try {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // Counts the API requests in flight: up on request, down when one finishes or fails. The
  // listeners must be attached before the first goto, or an ending without its start would push
  // the count below zero and settle would miss later requests.
  let requests = 0;
  const api = `${server.url}/app/index.php/`;
  page.on('request', (r) => {
    if (r.url().startsWith(api)) requests++;
  });
  for (const event of ['requestfinished', 'requestfailed'])
    page.on(event, (r) => {
      if (r.url().startsWith(api)) requests--;
    });
  // Passed as a function so that settle reads the live count on each poll, not a copy of the
  // number.
  const inflight = () => requests;
  const top = () => page.locator('.page.page-current').last();
  // The current page must also carry the expected name, so this keeps waiting while the previous
  // screen is still on top, up to the 10 s default timeout. Settling first gives popups that come
  // with the data time to appear before they are dismissed.
  const onScreen = async (name) => {
    await top()
      .and(page.locator(`[data-page="${name}"]`))
      .waitFor();
    await settle(page, inflight);
    await dismissOverlays(page);
  };
  const shot = async (name) => save(await page.screenshot({ type: 'png' }), name);
  /** Starts again from the home screen; the session survives the reload. */
  const home = async () => {
    await page.goto(`${server.url}/`);
    await onScreen('index');
  };
  const fromPanel = async (link, screen) => {
    await top().locator('.panel-button').click();
    await page.locator('#panel .panel-links').getByRole('button', { name: link, exact: true }).click();
    await onScreen(screen);
  };

  mkdirSync(out, { recursive: true });
  await page.goto(`${server.url}/`);
  const sesion = page.locator('.page[data-page="sesion"]').last();
  await sesion.locator('[name="usuario"]').fill('demo');
  await sesion.locator('[name="contrasena"]').fill(process.env.DEMO_PASSWORD ?? 'Kelvra2026');
  await sesion.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await onScreen('index');
  await shot('01-inicio');

  await top().locator('.menu-entry', { hasText: 'Salud Humana' }).click();
  await onScreen('salud_humana');
  await shot('02-seccion');

  await top().locator('.card-title').first().click();
  await onScreen('detalle');
  await shot('03-noticia');

  await home();
  // The open panel is itself the subject here, so the steps of fromPanel are done by hand. No new
  // page arrives, so settle is called directly instead of onScreen.
  await top().locator('.panel-button').click();
  await page.locator('#panel .panel-links').waitFor();
  await settle(page, inflight);
  await shot('04-panel');

  // The panel is still open from the last shot, so its link is clicked without pressing the panel
  // button first.
  await page.locator('#panel .panel-links').getByRole('button', { name: 'Mi Perfil', exact: true }).click();
  await onScreen('perfil');
  await shot('05-perfil');
  await top().locator('.tab', { hasText: 'Logros' }).click();
  await onScreen('logros');
  await shot('06-logros');

  await home();
  await fromPanel('Mi Perfil', 'perfil');
  await top().locator('.tab', { hasText: 'Ranking' }).click();
  await onScreen('ranking');
  await shot('07-ranking');

  await home();
  await fromPanel('Calendario', 'calendario');
  await shot('08-calendario');

  await home();
  await fromPanel('Expréssate', 'expressate');
  // Picks the card by its heading first, so that a button with the same label on another card
  // cannot match.
  await top()
    .locator('.hub-card', { has: page.getByRole('heading', { name: 'Anuncios Clasificados' }) })
    .getByRole('button', { name: 'Ver todos' })
    .click();
  await onScreen('anuncios');
  await shot('09-anuncios');
} finally {
  // Runs after a failed step too; browser is still undefined when the launch itself threw.
  await browser?.close();
  server.stop();
}
