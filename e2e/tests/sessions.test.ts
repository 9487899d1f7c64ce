import { expect, test } from '../support/fixtures';

test.describe('the back key', () => {
  test('with the side panel open closes the panel and stays on the screen', async ({ app, page }) => {
    await app.enter();
    await app.openFromPanel('Calendario', 'calendario');
    await app.top().locator('.panel-button').click();
    await expect(page.locator('#panel')).toHaveClass(/panel-open/);
    await page.goBack();
    await expect(page.locator('#panel')).not.toHaveClass(/panel-open/);
    await expect(app.top()).toHaveAttribute('data-page', 'calendario');
    expect(await app.pages()).toEqual(['index', 'sesion', 'index', 'calendario']);
    await page.goBack();
    await expect(app.top()).toHaveAttribute('data-page', 'index');
  });
});
