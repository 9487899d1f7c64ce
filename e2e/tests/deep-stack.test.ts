/*
 * Opens ten section screens over one that was scrolled and paged, then walks back and checks that
 * it returns with the same cards, titles and scroll offset. The state to compare is recorded
 * before the stack grows, since the buried section loses its content meanwhile.
 */
import { expect, test } from '../support/fixtures';

const SECTIONS = [
  ['Kelvra México', 'kelvra_mexico'],
  ['Salud Humana', 'salud_humana'],
  ['Salud Animal', 'salud_animal'],
  ['PEXA', 'pexa'],
  ['Fuerza Kelvra', 'fuerza_kelvra'],
] as const;
/**
 * Each section comes twice, so the stack also holds several screens of the same name.
 */
const OPENED = [...SECTIONS, ...SECTIONS];

test('screens opened one over another drop their view deep down and come back as they were left', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromMenu('Salud Humana', 'salud_humana');
  // The same section is opened again further up; first() keeps this locator on the lowest one.
  const section = app.screen('salud_humana').first();
  await section.getByRole('button', { name: 'Ver Más' }).click();
  await expect(section.locator('.card')).toHaveCount(20);
  const titles = await section.locator('.card-title').allTextContents();
  const content = section.locator('.page-content');
  await content.evaluate((el) => {
    el.scrollTop = 1800;
  });
  // The browser clamps scrollTop to the content's height, so the offset is read back and that
  // value is compared at the end.
  const scrolled = await content.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(1000);

  const under = await app.pages();
  for (const [label] of OPENED) {
    const below = (await app.pages()).length;
    // A tap that scrolls nothing: the menu sits above the cards the section was left at.
    await app
      .top()
      .locator('.menu-entry', { hasText: label })
      .evaluate((entry) => (entry as HTMLElement).click());
    await expect(page.locator('.page')).toHaveCount(below + 1);
    await app.dismissOverlays();
  }
  const order = await app.pages();
  expect(order).toEqual([...under, ...OPENED.map(([, screen]) => screen)]);
  // Deep down only the screen's place is left: no cards, no menu.
  await expect(section.locator('*')).toHaveCount(0);
  await expect(app.screen('index').first().locator('*')).toHaveCount(0);
  // With more than ten screens stacked, no more than four may still hold a menu.
  expect(await page.locator('.menu-viewport').count()).toBeLessThanOrEqual(4);

  // Runs once per opened screen, ten times, and waits for each to leave before the next tap.
  for (let left = order.length; left > under.length; left--) {
    await app.top().locator('.back-link').click();
    await expect(page.locator('.page')).toHaveCount(left - 1);
  }
  await expect(app.top()).toHaveAttribute('data-page', 'salud_humana');
  await expect(section.locator('.card-title')).toHaveText(titles);
  expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(section.locator('.menu-entry')).toHaveCount(11);
  await expect(section.getByRole('button', { name: 'Ver Más' })).toBeVisible();

  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await expect(app.top().locator('.card').first()).toBeVisible();
});
