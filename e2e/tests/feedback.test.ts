import { signInApi } from '../support/api';
import { type AppDriver, expect, test } from '../support/fixtures';
import { scrollSettled } from '../support/motion';
import { countRequests } from '../support/requests';

const VACUNACION = 109; // public, with comments by colleagues

async function openComments(app: AppDriver): Promise<void> {
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await app.top().locator('.comments-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await app.dismissOverlays();
}

test('one’s own comments carry no like star; colleagues’ do', async ({ app, request, server }) => {
  const demo = await signInApi(request, server, 'demo');
  const mine = 'Un comentario propio para la prueba';
  await demo.post('comentario/save', { comentario: mine, idnoticia: String(VACUNACION), idusuario: demo.id });
  const { Comentarios } = await demo.post(`noticia/comentarios/${VACUNACION}`, { idusuario: demo.id });
  const own = Comentarios.filter((c) => String(c.idusuario) === demo.id);
  await app.enter();
  await openComments(app);
  const rows = app.top().locator('.comment');
  await expect(rows.filter({ hasText: mine }).locator('.star')).toHaveCount(0);
  // Every comment by demo goes without a star, every other one has its own.
  const stars = await rows.evaluateAll((els) => els.map((el) => el.querySelector('.star') !== null));
  expect(stars).toEqual(Comentarios.map((c) => !own.includes(c)));
  expect(stars).toContain(true);
});

test('the comment box counts to the server’s limit and a refusal shows the server’s reason', async ({
  app,
  request,
  server,
}) => {
  await app.enter();
  await openComments(app);
  await app.top().getByRole('button', { name: 'Escribir Comentario' }).click();
  const writer = app.top();
  await expect(writer).toHaveAttribute('data-page', 'nuevo_comentario');
  const box = writer.getByRole('textbox', { name: 'Escribe un comentario' });
  await expect(box).toHaveAttribute('maxlength', '2000');
  // Typed key by key, so the counter has to follow the input: "Hola equipo" is 11 characters with
  // its space.
  await box.pressSequentially('Hola equipo');
  await expect(writer.locator('.char-count')).toHaveText('11/2000 caracteres');
  // 2100 characters go in and the counter must stop at 2000.
  await box.fill('x'.repeat(2100));
  await expect(writer.locator('.char-count')).toHaveText('2000/2000 caracteres');

  // Ten comments in a minute are the most the server takes; the eleventh is refused with its reason.
  const demo = await signInApi(request, server, 'demo');
  // Sent directly under the same account, so the one published from the screen is the eleventh.
  // Typing them would risk running past the minute.
  for (let i = 0; i < 10; i++) {
    await demo.post('comentario/save', {
      comentario: `Comentario número ${i} de la ráfaga`,
      idnoticia: String(VACUNACION),
      idusuario: demo.id,
    });
  }
  await box.fill('Uno más, que ya no cabe en este minuto');
  await writer.getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Espera un minuto antes de enviar más comentarios')).toBeVisible();
  // The server's own reason must show in place of the general message, not along with it.
  await expect(app.toast('Inténtalo más tarde')).toHaveCount(0);
  // A refused comment stays in the box, so the user can send it again without retyping.
  await expect(box).toHaveValue('Uno más, que ya no cabe en este minuto');
});

test('an empty section and a search without results say so on the page once the toast has gone', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromMenu('Beneficios', 'beneficios');
  // The toast is left to run out, with a longer timeout, so the text checked next is the one that
  // stays on the page.
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(app.top().getByText('No hay noticias en esta sección.')).toBeVisible();

  const search = page.locator('#buscar-panel');
  await app.top().locator('.panel-button').click();
  await search.fill('zzqxw inexistente');
  await search.press('Enter');
  await expect(app.top()).toHaveAttribute('data-page', 'busca');
  await expect(app.top().locator('.search-query')).toHaveText('Resultados para «zzqxw inexistente»');
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(app.top().getByText('No encontramos noticias para «zzqxw inexistente».')).toBeVisible();
});

test('a pull down from the top reloads the home and a section; a scroll does not', async ({ app, page }) => {
  await app.enter();
  const home = countRequests(page, 'home/index', true);
  const { width } = page.viewportSize() ?? { width: 412 };
  const x = Math.round(width / 2);
  await app.drag({ x, y: 250 }, { x, y: 650 });
  await expect.poll(home).toBe(1);
  await app.dismissOverlays();
  await expect(app.top().locator('.card').first()).toBeVisible();
  await expect(app.top().locator('.pull')).toHaveClass(/pull-idle/);

  await app.openFromMenu('Salud Humana', 'salud_humana');
  const section = countRequests(page, 'noticias/');
  await app.top().getByRole('button', { name: 'Ver Más' }).click();
  await expect(app.top().locator('.card')).toHaveCount(20);
  await app.dismissOverlays();
  const asked = section();
  const content = app.top().locator('.page-content');
  // A finger moving up scrolls the list as ever and reloads nothing.
  await app.drag({ x, y: 700 }, { x, y: 250 });
  await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The fling carries on after the finger lifts; a pull only counts from the very top.
  await scrollSettled(content);
  await app.idle();
  expect(section()).toBe(asked);
  await content.evaluate((el) => el.scrollTo({ top: 0 }));
  await scrollSettled(content);
  expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
  await app.drag({ x, y: 250 }, { x, y: 650 });
  await expect.poll(section).toBe(asked + 1);
  await app.dismissOverlays();
  await expect(app.top().locator('.card')).toHaveCount(10);
  await expect(app.top().getByRole('button', { name: 'Ver Más' })).toBeVisible();
});

test('a pull down from the top reloads a news item, its comments, the ads, an ad and the notes wall', async ({
  app,
  page,
}) => {
  await app.enter();
  const { width } = page.viewportSize() ?? { width: 412 };
  const x = Math.round(width / 2);
  const pullReloads = async (screen: string, path: string) => {
    await expect(app.top()).toHaveAttribute('data-page', screen);
    await app.dismissOverlays();
    const asked = countRequests(page, path);
    await app.drag({ x, y: 250 }, { x, y: 650 });
    await expect.poll(asked, { message: screen }).toBe(1);
    await app.dismissOverlays();
    await expect(app.top().locator('.pull')).toHaveClass(/pull-idle/);
  };

  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await pullReloads('detalle', `noticia/detalle/${VACUNACION}`);
  await expect(app.top().locator('.detail-actions')).toBeVisible();
  await app.top().locator('.comments-link').click();
  await pullReloads('comentarios', `noticia/comentarios/${VACUNACION}`);
  await expect(app.top().locator('.comment').first()).toBeVisible();

  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
  await pullReloads('anuncios', 'anuncio/index/1');
  await app.top().locator('.card-title').first().click();
  await pullReloads('detalle_anuncio', 'anuncios-clasificados/detalle/');
  await app.top().locator('.back-link').click();
  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'expressate');
  await app.hubCard('Notas').getByRole('button', { name: 'Ver todas' }).click();
  await pullReloads('nueva_nota', 'nota/index/1');
  await expect(app.top().locator('.note').first()).toBeVisible();
});

test('comments that could not load say so and load on «Reintentar»', async ({ app, page }) => {
  await app.enter();
  const path = `**/index.php/noticia/comentarios/${VACUNACION}`;
  await page.route(path, (route) => route.abort('connectionrefused'));
  await openComments(app);
  const screen = app.top();
  await expect(screen.getByText('No se pudieron cargar los comentarios.')).toBeVisible();
  await expect(screen.locator('.comment')).toHaveCount(0);
  await page.unroute(path);
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await app.dismissOverlays();
  await expect(screen.locator('.comment').first()).toBeVisible();
  await expect(screen.getByText('No se pudieron cargar los comentarios.')).toHaveCount(0);
});
