import { expect, test } from '../support/fixtures';
import { settled } from '../support/motion';

const ACROSS = { from: { x: 4, y: 420 }, to: { x: 330, y: 430 } };

test.describe('a finger dragged from the left edge', () => {
  test('goes back from a screen that allows it, and springs back when the drag is short', async ({ app }) => {
    await app.enter();
    await app.openFromPanel('Calendario', 'calendario');
    await app.drag(ACROSS.from, { x: 60, y: 425 });
    await settled(app.page);
    await expect(app.top()).toHaveAttribute('data-page', 'calendario');
    await expect(app.top()).not.toHaveAttribute('style', /translateX/);

    await app.drag(ACROSS.from, ACROSS.to);
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await expect.poll(() => app.pages()).toEqual(['index']);
  });

  test('that turns into a vertical scroll is cancelled, not taken for a release', async ({ app }) => {
    await app.enter();
    await app.openFromMenu('Beneficios', 'beneficios');
    await app.drag({ x: 6, y: 700 }, { x: 300, y: 200 }, 4);
    await settled(app.page);
    await expect(app.top()).toHaveAttribute('data-page', 'beneficios');
  });

  test('leaves the sign-in, home, public and reset screens where they are', async ({ app }) => {
    await app.launch({ ios: true });
    await expect(app.top()).toHaveAttribute('data-page', 'index_public');
    await app.top().getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');
    await app.drag(ACROSS.from, ACROSS.to);
    await settled(app.page);
    await expect(app.top()).toHaveAttribute('data-page', 'sesion');

    await app.top().getByRole('button', { name: 'Ver Noticias' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'index_public');
    await app.drag(ACROSS.from, ACROSS.to);
    await settled(app.page);
    await expect(app.top()).toHaveAttribute('data-page', 'index_public');

    await app.top().getByRole('button', { name: 'Iniciar Sesión' }).click();
    await app.signIn('caducado', 'Kelvra2026');
    await expect(app.top()).toHaveAttribute('data-page', 'reset');
    await app.drag(ACROSS.from, ACROSS.to);
    await settled(app.page);
    await expect(app.top()).toHaveAttribute('data-page', 'reset');
  });

  test('on the home does nothing', async ({ app }) => {
    await app.enter();
    await app.openFromMenu('Beneficios', 'beneficios');
    await app.drag(ACROSS.from, ACROSS.to);
    await expect.poll(() => app.pages()).toEqual(['index']);
    await app.drag(ACROSS.from, ACROSS.to);
    await settled(app.page);
    expect(await app.pages()).toEqual(['index']);
  });

  test('away from the edge leaves a picture row free to scroll sideways', async ({ app }) => {
    await app.enter();
    await app.openFromMenu('Expréssate', 'expressate');
    await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
    await app.dismissOverlays();
    const board = app.top();
    const card = board.locator('.card-anuncio', { hasText: 'Pasteles por encargo' });
    const more = board.locator('#load-more-anuncios');
    while ((await card.count()) === 0 && (await more.isVisible())) {
      await more.click();
      await app.dismissOverlays();
    }
    await card.locator('.card-title').click();
    await expect(app.top()).toHaveAttribute('data-page', 'detalle_anuncio');
    await app.dismissOverlays();
    const row = app.top().locator('.ad-photos');
    const box = await row.boundingBox();
    if (!box) throw new Error('no picture row');
    const y = box.y + box.height / 2;
    await app.drag({ x: 330, y }, { x: 60, y });
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await expect(app.top()).toHaveAttribute('data-page', 'detalle_anuncio');
  });
});
