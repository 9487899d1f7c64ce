import type { Frame, Locator } from '@playwright/test';
import { inView, walkToLastView } from '../support/carousel';
import { type AppDriver, expect, test } from '../support/fixtures';

async function openAyuda(app: AppDriver): Promise<void> {
  await app.top().locator('.panel-button').click();
  await app.page.locator('#panel').getByRole('button', { name: 'Ayuda', exact: true }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'ayuda');
}

async function cardsInView(cards: Locator, viewport: Locator): Promise<boolean[]> {
  const shown: boolean[] = [];
  // Measured in page order, so the result at an index belongs to the card at that index.
  for (const card of await cards.all()) shown.push(await inView(card, viewport));
  return shown;
}

/** The clip a help page plays, once its metadata has loaded: its file and length in seconds. */
async function clipOf(frame: Frame): Promise<{ src: string; duration: number }> {
  const video = frame.locator('video');
  // A `readyState` of 1 means the metadata is there; before that the duration is NaN.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
  return video.evaluate((v: HTMLVideoElement) => ({
    src: new URL(v.currentSrc).pathname,
    duration: v.duration,
  }));
}

test('the birthdays of the coming days: three cards in view, the next arrow brings the fourth, the arrows end at the ends', async ({
  app,
}) => {
  await app.enter();
  await app.top().locator('.panel-button').click();
  await app.page
    .locator('#panel .panel-links')
    .getByRole('button', { name: 'Expréssate', exact: true })
    .click();
  await app.dismissOverlays();
  const hub = app.hubCard('Cumpleañeros Kelvra');
  await hub.getByRole('button', { name: 'Ver' }).click();
  const screen = app.top();
  await expect(screen).toHaveAttribute('data-page', 'cumpleanios');
  await app.dismissOverlays();
  await expect(screen.locator('.navbar-title')).toHaveText('Cumpleaños Kelvra');
  await expect(screen.getByRole('heading', { name: 'Cumpleaños de este periodo' })).toBeVisible();

  const cards = screen.locator('.cumpleanios');
  const viewport = screen.locator('.birthday-viewport');
  expect(await cards.count()).toBeGreaterThanOrEqual(4);
  await expect(cards.first().locator('.birthday-age')).toHaveText(/^\d+ años$/);
  await expect(cards.first().locator('.birthday-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  const heights = await cards.evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().height)),
  );
  expect(new Set(heights).size).toBe(1);
  expect((await cardsInView(cards, viewport)).slice(0, 4)).toEqual([true, true, true, false]);

  await screen.getByRole('button', { name: 'Siguientes' }).click();
  await expect.poll(() => inView(cards.nth(3), viewport)).toBe(true);
  expect(await inView(cards.nth(0), viewport)).toBe(false);
  await screen.getByRole('button', { name: 'Anteriores' }).click();
  await expect.poll(() => inView(cards.nth(0), viewport)).toBe(true);
  // Neither arrow stays live where it has nothing to bring.
  expect(await walkToLastView(screen, cards, viewport)).toBeGreaterThanOrEqual(1);
});

test('help: a video question plays its clip in the frame, and a new opening shows the first video again', async ({
  app,
  server,
}) => {
  const warnings: string[] = [];
  app.page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await app.enter();
  await openAyuda(app);
  await app.dismissOverlays();
  const help = app.top();
  const iframe = help.locator('.help-frame iframe');
  const first = `${server.url}/media/ayuda/uso-basico.html`;
  await expect(iframe).toHaveAttribute('src', first);
  // Full screen is granted once, by the permissions policy: no second, older attribute to warn about.
  await expect(iframe).toHaveAttribute('allow', 'fullscreen');
  expect(await iframe.getAttribute('allowfullscreen')).toBeNull();
  await expect(help.locator('.preg-frecuente').first()).toBeVisible();
  expect(await clipOf(app.page.frame({ url: first }) as Frame)).toEqual({
    src: '/media/ayuda/uso-basico.mp4',
    duration: expect.closeTo(8, 0),
  });

  const question = help.locator('.video-preg[data-url]').nth(1);
  const clipPage = (await question.getAttribute('data-url')) ?? '';
  expect(clipPage).toMatch(new RegExp(`^${server.url}/media/ayuda/[a-z-]+\\.html$`));
  await question.click();
  await expect(iframe).toHaveAttribute('src', clipPage);
  await expect(iframe).toBeVisible();
  await expect(app.page.locator('#cargador.fade-hidden')).toHaveCount(1);
  const frame = app.page.frame({ url: clipPage }) as Frame;
  const clip = await clipOf(frame);
  expect(clip.src).toBe(new URL(clipPage).pathname.replace(/\.html$/, '.mp4'));
  expect(clip.duration).toBeGreaterThan(2);
  await frame.locator('video').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect
    .poll(() => frame.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.2);

  await help.locator('.back-link').click();
  await expect(app.top()).not.toHaveAttribute('data-page', 'ayuda');
  await openAyuda(app);
  await app.dismissOverlays();
  await expect(app.top().locator('.help-frame iframe')).toHaveAttribute('src', first);
  expect(warnings.filter((w) => /allowfullscreen/i.test(w))).toEqual([]);
});
