import { type AppDriver, expect, test } from '../support/fixtures';
import { toastTimeOnScreen } from '../support/motion';
import { GREEN_PNG } from '../support/pictures';
import { nextPost } from '../support/requests';

/** A seeded ad with three photos. */
const SEDAN = 'Vendo sedán 2019, único dueño';

/** The hub's card of that title. */

async function openBoard(app: AppDriver): Promise<void> {
  // The button is looked up inside one card because other hub cards carry similar labels.
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
  // Waiting for the page id first means the overlays dismissed next are the board's, and callers
  // can treat app.top() as the board as soon as this returns.
  await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  await app.dismissOverlays();
}

/**
 * Needs the camera button on screen, so it cannot be called while the editor holds three photos.
 * It does not wait for the photo to appear; callers wait for the new count themselves. The same
 * picture bytes serve for each name.
 */
async function pickPhoto(app: AppDriver, name: string): Promise<void> {
  // The listener is set up before the click, or the event could pass unheard. It is not awaited
  // here, since the chooser opens only after the click below and the test would hang.
  const chooser = app.page.waitForEvent('filechooser');
  await app.top().getByRole('button', { name: 'Buscar Imagen' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: GREEN_PNG });
}

/** The image paths shown in the editor, in screen order. */
async function editorPaths(app: AppDriver): Promise<string[]> {
  // evaluateAll reads the images present at that moment and gives an empty list when there are
  // none, so let the photo count settle first. The pathname drops the host, which makes the result
  // comparable with the posted field values.
  return app
    .top()
    .locator('.ad-image img')
    .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
}

test('an ad with three photos: the camera button rule, deletes that remove their own photo, and what is stored', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Crear' }).click();
  const editor = app.top();
  await expect(editor).toHaveAttribute('data-page', 'nuevo_anuncio');
  await expect(editor.getByRole('heading', { name: 'Crear Anuncio Clasificado' })).toBeVisible();
  // The description's text keeps off its border, whatever styles the editor's screen brought.
  const inset = await editor
    .getByLabel('Descripción (*)')
    .evaluate((box) =>
      ['paddingTop', 'paddingLeft'].map((side) => parseFloat(getComputedStyle(box)[side as 'paddingTop'])),
    );
  expect(Math.min(...inset)).toBeGreaterThanOrEqual(8);
  const camera = editor.getByRole('button', { name: 'Buscar Imagen' });

  for (const [i, name] of ['uno.png', 'dos.png', 'tres.png'].entries()) {
    await pickPhoto(app, name);
    await expect(editor.locator('.ad-image')).toHaveCount(i + 1);
    await app.dismissOverlays();
  }
  await expect(camera).toBeHidden();
  const [, second, third] = await editorPaths(app);
  for (const path of [second, third]) expect(path).toMatch(/^\/files\/anuncios\/[0-9a-f]+\.jpg$/);

  await editor.locator('.ad-image').first().getByRole('button', { name: 'Eliminar imagen' }).click();
  await expect(camera).toBeVisible();
  await pickPhoto(app, 'cuatro.png');
  await expect(editor.locator('.ad-image')).toHaveCount(3);
  await app.dismissOverlays();
  await expect(camera).toBeHidden();
  await editor.locator('.ad-image').last().getByRole('button', { name: 'Eliminar imagen' }).click();
  expect(await editorPaths(app)).toEqual([second, third]);

  await editor.locator('[name="titulo"]').fill('Patineta eléctrica plegable');
  await editor
    .locator('[name="descripcion"]')
    .fill(
      'Poco uso, <b>frenos de disco</b> nuevos.\nEntrega en la oficina.<img src=x onerror="window.__hacked=1">',
    );
  const sent = nextPost(page, 'anuncio/save');
  await editor.getByRole('button', { name: 'Publicar' }).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(fields.getAll('imagenes[]')).toEqual([second, third]);
  expect(fields.get('estatus')).toBe('1');
  await expect(app.toast('Tu anuncio se ha guardado correctamente')).toBeVisible();
  // The first ad the demo user publishes earns its trophy.
  const award = page.locator('#popup-trofeo');
  await expect(award).toHaveClass(/fade-(in|shown)/);
  await expect(award.locator('.popup-title')).toHaveText('Emprendedor');
  await expect(editor.locator('.ad-image')).toHaveCount(0);
  await expect(editor.locator('[name="titulo"]')).toHaveValue('');
  await expect(camera).toBeVisible();
  await app.dismissOverlays();

  // On the board the newest ad comes first, its text stripped of markup.
  await editor.locator('.back-link').click();
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  await app.dismissOverlays();
  const card = app.top().locator('.card-anuncio').first();
  await expect(card.locator('.card-title')).toHaveText('Patineta eléctrica plegable');
  await expect(card.locator('.card-text')).toContainText('Poco uso, frenos de disco nuevos.');
  await expect(card.locator('.card-text b')).toHaveCount(0);
  await expect(card.locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/files/anuncios/thumbs/${second.split('/').pop()}$`),
  );

  // The detail renders the markup and the line break, runs nothing, and shows the two photos kept.
  await card.locator('.card-title').click();
  const detail = app.top();
  await expect(detail).toHaveAttribute('data-page', 'detalle_anuncio');
  await expect(detail.locator('.ad-description b')).toHaveText('frenos de disco');
  await expect(detail.locator('.ad-description br')).toHaveCount(1);
  const frames = detail.locator('.ad-photo img');
  await expect(frames).toHaveCount(2);
  expect(
    await frames.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname)),
  ).toEqual([second, third]);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('"Guardar" keeps a draft; "Publicar" in the drafts puts it on the board; "Editar" and "Actualizar" come back to the drafts', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Crear' }).click();
  const editor = app.top();
  await editor.locator('[name="titulo"]').fill('   ');
  await editor.locator('[name="descripcion"]').fill('Algo');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.toast('Debes proporcionar toda la información')).toBeVisible();

  await editor.locator('[name="titulo"]').fill('Clases de guitarra los sábados');
  await editor.locator('[name="descripcion"]').fill('Nivel principiante, en Coyoacán.');
  const sent = nextPost(page, 'anuncio/save');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('estatus')).toBe('0');
  await expect(app.toast('Tu anuncio se ha guardado correctamente')).toBeVisible();
  await app.dismissOverlays();

  await app.openFromPanel('Mis Borradores', 'borradores');
  const drafts = app.top();
  const row = drafts.locator('.draft-row', { hasText: 'Clases de guitarra los sábados' });
  await expect(row).toHaveCount(1);
  const rows = await drafts.locator('.draft-row').count();
  await row.getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Tu anuncio se ha publicado correctamente')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(drafts.locator('.draft-row')).toHaveCount(rows - 1);

  // Editing a seeded draft: its fields and photos load, and an update returns to a fresh drafts list.
  const seeded = drafts.locator('.draft-row').first();
  const title = (await seeded.locator('.draft-title').textContent()) ?? '';
  await seeded.getByRole('button', { name: 'Editar' }).click();
  const edit = app.top();
  await expect(edit).toHaveAttribute('data-page', 'editar_anuncio');
  await expect(edit.getByRole('heading', { name: 'Editar Anuncio Clasificado' })).toBeVisible();
  await expect(edit.locator('[name="titulo"]')).toHaveValue(title);
  await app.dismissOverlays();
  await edit.locator('[name="titulo"]').fill(`${title} (actualizado)`);
  const update = nextPost(page, 'anuncio/update');
  const shownFor = await toastTimeOnScreen(page, 'Tu anuncio se ha actualizado correctamente', 'borradores');
  await edit.getByRole('button', { name: 'Actualizar' }).click();
  expect(new URLSearchParams((await update).postData() ?? '').get('estatus')).toBe('0');
  await expect(app.toast('Tu anuncio se ha actualizado correctamente')).toBeVisible();
  await expect(app.top()).toHaveAttribute('data-page', 'borradores');
  // Read on the page's clock: the time the toast had before the drafts slid over it.
  expect(await shownFor()).toBeGreaterThan(1200);
  await app.dismissOverlays();
  await expect(app.top().locator('.draft-row', { hasText: `${title} (actualizado)` })).toHaveCount(1);

  // The ad published from the drafts is on the board.
  await openBoard(app);
  await expect(app.top().locator('.card-title', { hasText: 'Clases de guitarra los sábados' })).toHaveCount(
    1,
  );
});

test('the board pages with "Ver Más" and hides it on the last page; a photo opens the browser, closed by the back key', async ({
  app,
  page,
}) => {
  await app.enter();
  await openBoard(app);
  const board = app.top();
  await expect(board.locator('.menu-entry').first()).toBeVisible();
  await expect(board.locator('.card-anuncio')).toHaveCount(10);
  const more = board.locator('#load-more-anuncios');
  await more.click();
  await expect(board.locator('.card-anuncio')).toHaveCount(20);
  await app.dismissOverlays();
  // Starts from the 20 cards just confirmed. Each further click must add at least one card, which
  // also keeps the loop from running forever. With 34 ads, for example, it would go through 30 and
  // 34 and stop when the button hides.
  let shown = 20;
  while (await more.isVisible()) {
    await more.click();
    await app.dismissOverlays();
    const now = await board.locator('.card-anuncio').count();
    expect(now).toBeGreaterThan(shown);
    shown = now;
  }
  // Proves the loop ran at least once, so the button was seen both loading a further page and
  // disappearing.
  expect(shown).toBeGreaterThan(20);
  await expect(page.locator('.toast')).toHaveCount(0);

  // An ad with three photos: the browser opens at the tapped one.
  const three = board.locator('.card-anuncio', { hasText: SEDAN });
  await three.locator('.card-title').click();
  const detail = app.top();
  await expect(detail).toHaveAttribute('data-page', 'detalle_anuncio');
  await expect(detail.locator('.ad-photo')).toHaveCount(3);
  await app.idle();
  // nth counts from 0, so this taps the second photo and the counter must read "2 de 3".
  await detail.locator('.ad-photo').nth(1).click();
  const browser = page.locator('.pswp');
  await expect(browser).toBeVisible();
  await expect(browser.locator('.pswp__counter')).toHaveText('2 de 3');
  await expect(browser.getByText('Cerrar')).toBeVisible();
  // The first back press is used up by the photo browser: it goes away while the ad's detail stays
  // on top.
  await page.goBack();
  await expect(browser).toHaveCount(0);
  await expect(app.top()).toHaveAttribute('data-page', 'detalle_anuncio');

  // The screen's own back link and the browser's back key must walk the same path: detail, board,
  // hub.
  await detail.locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  await page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', 'expressate');
});

test('the hub shows four cards that lead where they say', async ({ app }) => {
  await app.enter();
  await app.top().locator('.menu-entry', { hasText: 'Expréssate' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'expressate');
  await app.dismissOverlays();
  const hub = app.top();
  await expect(hub.locator('.hub-card:visible')).toHaveCount(4);
  await expect(hub.getByText('Crea una noticia')).toBeHidden();

  const cases: [card: string, label: string, screen: string][] = [
    ['Cumpleañeros Kelvra', 'Ver', 'cumpleanios'],
    ['Anuncios Clasificados', 'Crear', 'nuevo_anuncio'],
    ['Anuncios Clasificados', 'Ver todos', 'anuncios'],
    ['Notas', 'Crear', 'nueva_nota'],
    ['Notas', 'Ver todas', 'nueva_nota'],
    ['Borradores', 'Borradores', 'borradores'],
  ];
  // One action, one colour: every card's main button shares it, whatever the card's own hue.
  const colours = await hub
    .locator('.hub-card:visible .hub-button')
    .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).backgroundColor));
  expect(colours).toHaveLength(4);
  expect(new Set(colours).size).toBe(1);

  for (const [card, label, screen] of cases) {
    const target = app.hubCard(card).getByRole('button', { name: label, exact: true });
    await target.click();
    await expect(app.top()).toHaveAttribute('data-page', screen);
    await app.dismissOverlays();
    await app.top().locator('.back-link').click();
    await expect(app.top()).toHaveAttribute('data-page', 'expressate');
  }
});

/** The notes on the seeded wall, each of its own title. */
const SEEDED_NOTES = 28;

test('a note published between two "Ver Más" leaves every note of the wall shown once', async ({ app }) => {
  await app.enter();
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Notas').getByRole('button', { name: 'Ver todas' }).click();
  const wall = app.top();
  await expect(wall).toHaveAttribute('data-page', 'nueva_nota');
  await expect(wall.locator('.note')).toHaveCount(10);
  await app.dismissOverlays();
  const more = wall.locator('#load-more-notas');
  await more.click();
  await expect(wall.locator('.note')).toHaveCount(20);
  await app.dismissOverlays();

  const form = wall.locator('#formNota');
  await form.locator('[name="titulo"]').fill('Se busca portero');
  await form.locator('[name="nota"]').fill('Para el torneo del jueves.');
  await wall.getByRole('button', { name: 'Publicar' }).click();
  await expect(app.toast('Tu nota se ha guardado correctamente')).toBeVisible();
  await app.dismissOverlays();

  // Page 3 now starts with the twentieth seeded note, already on the wall.
  await more.click();
  await expect(more).toBeHidden();
  const titles = await wall.locator('.note-title').allTextContents();
  expect(titles).toHaveLength(SEEDED_NOTES + 1);
  expect(new Set(titles).size).toBe(titles.length);
});

test('the notes wall pages, "Crear" scrolls to the form, and a saved note comes first and earns its trophy', async ({
  app,
  page,
}) => {
  await app.enter();
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Notas').getByRole('button', { name: 'Crear' }).click();
  const wall = app.top();
  await expect(wall).toHaveAttribute('data-page', 'nueva_nota');
  await expect(wall.locator('.note')).toHaveCount(10);
  await expect(wall.getByRole('heading', { name: 'Crear Nota' })).toBeInViewport();
  await app.dismissOverlays();

  const form = wall.locator('#formNota');
  await form.locator('[name="titulo"]').fill('Torneo de futbolito');
  await form.locator('[name="nota"]').fill('  Este viernes a las 6 en la terraza, ¡traigan su equipo!  ');
  const sent = nextPost(page, 'nota/save');
  await wall.getByRole('button', { name: 'Publicar' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('nota')).toBe(
    '  Este viernes a las 6 en la terraza, ¡traigan su equipo!  ',
  );
  await expect(app.toast('Tu nota se ha guardado correctamente')).toBeVisible();
  const first = wall.locator('.note').first();
  await expect(first).toContainText('Torneo de futbolito');
  await expect(first).toContainText('Mariana Solís');
  await expect(first).toContainText('Analista de Comunicación Interna');
  const today = new Date();
  const dd = (n: number) => String(n).padStart(2, '0');
  await expect(first).toContainText(
    `${dd(today.getDate())}/${dd(today.getMonth() + 1)}/${today.getFullYear()}`,
  );
  await expect(form.locator('[name="titulo"]')).toHaveValue('');
  await app.dismissOverlays();

  // Eleven notes shown, yet the next page asked is 2, then 3. The new note pushed the tenth
  // seeded one onto page 2, where it does not show again.
  const more = wall.locator('#load-more-notas');
  let asked = nextPost(page, 'nota/index/2');
  await more.click();
  await asked;
  await expect(wall.locator('.note')).toHaveCount(20);
  await app.dismissOverlays();
  asked = nextPost(page, 'nota/index/3');
  await more.click();
  await asked;
  await app.dismissOverlays();
  await expect(more).toBeHidden();
  await expect(wall.locator('.note')).toHaveCount(SEEDED_NOTES + 1);

  // The first note's trophy is in the trophy list.
  await app.openFromPanel('Mi Perfil', 'perfil');
  await app.top().locator('.tab', { hasText: 'Logros' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'logros');
  await app.dismissOverlays();
  await expect(app.top().locator('.trophy-earned', { hasText: 'Buena vibra' })).toHaveCount(1);
});
