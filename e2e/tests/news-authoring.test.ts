import { type AppDriver, expect, test } from '../support/fixtures';

test.use({ serverEnv: { NOTICIAS_EMPLEADOS: '1' } });

async function openNewsForm(app: AppDriver): Promise<void> {
  await app.openFromPanel('Expréssate', 'expressate');
  await app
    .top()
    .locator('.hub-card', { has: app.page.getByRole('heading', { name: 'Crea una noticia' }) })
    .getByRole('button', { name: 'Crear' })
    .click();
  await expect(app.top()).toHaveAttribute('data-page', 'nueva_noticia');
  await app.dismissOverlays();
}

test('"Seleccionar todos" ticks every department and unticking removes every token', async ({ app }) => {
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.enter();
  await openNewsForm(app);
  const form = app.top();
  await form.getByLabel('Seleccionar todos').check();
  const tokens = form.locator('.ts-control .item');
  await expect(tokens.first()).toBeVisible();
  const count = await tokens.count();
  expect(count).toBeGreaterThan(2);
  await expect(form.locator('input[name="iddepartamento"]')).toHaveCount(count);
  await app.page.screenshot({ path: 'test-results/nueva_noticia-390.png', fullPage: true });
  await form.getByLabel('Seleccionar todos').uncheck();
  await expect(tokens).toHaveCount(0);
  await form.locator('[name="fecha"]').click();
  await expect(form.locator('.date-popup .month-days')).toContainText('Lun');
  await app.page.screenshot({ path: 'test-results/nueva_noticia-picker-390.png' });
  await form.locator('.date-popup .day-button').first().click();
  await expect(form.locator('.date-popup')).toHaveCount(0);
  await expect(form.locator('[name="fecha"]')).toHaveValue(/^\d{4}-\d{2}-01$/);
  await app.page.setViewportSize({ width: 320, height: 568 });
  await app.page.screenshot({ path: 'test-results/nueva_noticia-320.png', fullPage: true });
});

test('editors review: the side panel leads them to the items waiting', async ({ app }) => {
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.enter('editora');
  await app.openFromPanel('Revisión', 'revision');
  const rows = app.top().locator('.review-row');
  await expect(rows).toHaveCount(2);
  await app.page.screenshot({ path: 'test-results/revision-390.png', fullPage: true });
  await rows.first().click();
  await expect(app.top().locator('.detail-title')).toBeVisible();
  await app.page.setViewportSize({ width: 320, height: 568 });
  await app.page.screenshot({ path: 'test-results/revision-preview-320.png', fullPage: true });
  await app.top().getByRole('button', { name: 'Publicar' }).click();
  await expect(app.page.locator('.toast')).toContainText('La noticia se publicó correctamente');
  await expect(rows).toHaveCount(1);
});
