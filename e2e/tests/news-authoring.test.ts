import { devices } from '@playwright/test';
import { signInApi } from '../support/api';
import { countOnServer } from '../support/database';
import { AppDriver, expect, test, watchPolicyViolations } from '../support/fixtures';
import { GREEN_PNG, pngOfSize } from '../support/pictures';
import { countRequests, nextPost } from '../support/requests';

// Set at file level, so Playwright applies it to each test below; the value is a string because
// environment variables are.
test.use({ serverEnv: { NOTICIAS_EMPLEADOS: '1' } });

/**
 * The form answers a missing section with this text, and the review screen answers a missing
 * reason with the same one.
 */
const MISSING = 'Debes proporcionar toda la información';
/** Demo's seeded drafts: the first has an event day, a main picture and a gallery of five. */
const CARRERA = 'Carrera con causa: corramos juntos por el banco de alimentos';
/**
 * The review test publishes this draft and sends `CARRERA` back. Rows are found with `hasText`,
 * which matches substrings, so neither title may be contained in the other.
 */
const MURAL = 'Ideas para el periódico mural de diciembre';
/**
 * 1,048,576 bytes. The size checks add one byte to a multiple of this, to land just past a limit.
 */
const MB = 1024 * 1024;

async function openNewsForm(app: AppDriver): Promise<void> {
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Crea una noticia').getByRole('button', { name: 'Crear' }).click();
  // Waiting for the new screen first keeps the overlay dismissal from running while the panel or
  // the hub is still on top.
  await expect(app.top()).toHaveAttribute('data-page', 'nueva_noticia');
  await app.dismissOverlays();
}

type Picture = { name: string; mimeType: string; buffer: Buffer };
/**
 * Each picture has the same bytes under another name, so tests tell uploads apart by the paths
 * that come back and not by content.
 */
const png = (name: string): Picture => ({ name, mimeType: 'image/png', buffer: GREEN_PNG });

/** Picks the files through the button of that name (the main image's or the gallery's). */
async function pick(app: AppDriver, button: 'Buscar Imagen' | 'Buscar Imágenes', files: Picture[]) {
  const chooser = app.page.waitForEvent('filechooser');
  await app.top().getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

async function chooseDepartment(app: AppDriver, name: string): Promise<void> {
  // Typing opens the list again after an earlier choice closed it.
  await app.top().locator('.ts-control input').fill(name);
  // The option is looked up from the page, so it is found even if the list is attached outside the
  // top screen. The name must match a single option, or the click fails as ambiguous.
  await app.page.locator('.ts-dropdown .option', { hasText: name }).click();
}

/**
 * Gives the paths in display order. `allTextContents` does not wait for entries to appear, so
 * callers check the number of entries first.
 */
const galleryPaths = (app: AppDriver) => app.top().locator('.news-image-path').allTextContents();

/**
 * Resolving the `src` against the server's address gives the same pathname for a relative and an
 * absolute one, and that pathname is the form in which a save sends the main picture.
 */
const previewPath = async (app: AppDriver) =>
  new URL((await app.top().locator('.news-preview').getAttribute('src')) ?? '', app.server.url).pathname;

/**
 * The rows come back as a locator, which is looked up again at each use, so a caller can hold on
 * to it while drafts leave the list.
 */
async function openDrafts(app: AppDriver) {
  await app.openFromPanel('Mis Borradores', 'borradores');
  return app.top().locator('.draft-group-noticias .draft-row');
}

/** The pushes of the news item of that title handed to the user's browser streams. */
const pushesOf = (server: AppDriver['server'], usuario: string, title: string) =>
  countOnServer(
    server,
    `SELECT COUNT(*) AS n FROM push_eventos e JOIN usuarios u ON u.id = e.usuario_id
     WHERE u.usuario = '${usuario}'
       AND e.datos = '{"tipo":"noticia","id":"' || (SELECT id FROM noticias WHERE titulo = '${title}') || '"}'`,
  );

async function editDraft(app: AppDriver, title: string): Promise<void> {
  const rows = await openDrafts(app);
  await rows.filter({ hasText: title }).getByRole('button', { name: 'Editar' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'editar_noticia');
  await expect(app.top().getByLabel('Título', { exact: true })).toHaveValue(title);
  await app.dismissOverlays();
}

test('a news item with three departments, an event day and pictures goes out as it should, and the form empties', async ({
  app,
  page,
}) => {
  await app.enter();
  await openNewsForm(app);
  const form = app.top();
  await expect(form.getByRole('heading', { name: 'Crear Noticia' })).toBeVisible();
  const title = form.getByLabel('Título', { exact: true });
  const section = form.getByLabel('¿A qué sección de Zelvio pertenece tu nota?');
  const text = form.getByLabel('Noticia', { exact: true });
  const event = form.getByRole('checkbox', { name: /se refiere a un evento/ });
  const date = form.getByLabel('Fecha', { exact: true });

  await title.fill('Torneo de boliche de fin de año');
  await section.selectOption('6');
  for (const name of ['Comunicación Interna', 'Mercadotecnia', 'Recursos Humanos']) {
    await chooseDepartment(app, name);
  }
  await expect(form.locator('.ts-control .item')).toHaveCount(3);
  await text.fill('Inscríbete con tu equipo en recepción.');
  await event.check();
  await date.click();
  // The grid opens under the field at the foot of the form: it is brought into view whole.
  await expect(form.locator('.date-popup')).toBeInViewport({ ratio: 1 });
  await form.locator('.date-popup').getByRole('button', { name: '15', exact: true }).click();
  await expect(form.locator('.date-popup')).toHaveCount(0);
  const day = await date.inputValue();
  expect(day).toMatch(/^\d{4}-\d{2}-15$/);

  await pick(app, 'Buscar Imagen', [png('portada.png')]);
  await expect(form.locator('.news-preview')).toBeVisible();
  await pick(app, 'Buscar Imágenes', [png('uno.png'), png('dos.png')]);
  await expect(form.locator('.news-image')).toHaveCount(2);
  await pick(app, 'Buscar Imágenes', [png('tres.png')]);
  await expect(form.locator('.news-image')).toHaveCount(3);
  await expect(form.locator('.gallery-limit')).toHaveText('Puedes agregar 2 imágenes más');
  await app.dismissOverlays();
  const gallery = await galleryPaths(app);
  for (const path of gallery) expect(path).toMatch(/^\/files\/galerias\/[0-9a-f]+\.jpg$/);
  const main = await previewPath(app);
  expect(main).toMatch(/^\/files\/noticias\/[0-9a-f]+\.jpg$/);

  const sent = nextPost(page, 'noticia/save');
  await form.getByRole('button', { name: 'Guardar' }).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(fields.getAll('iddepartamento[]')).toHaveLength(3);
  expect(fields.has('iddepartamento')).toBe(false);
  expect(fields.getAll('imagenes[]')).toEqual(gallery);
  expect(fields.get('imagenPrincipal')).toBe(main);
  expect(fields.get('idcategoria')).toBe('6');
  expect(fields.get('evento')).toBe('on');
  expect(fields.get('fecha')).toBe(day);
  expect(fields.get('estatus')).toBe('0');
  for (const absent of ['idusuario', 'id', 'userfile']) expect(fields.has(absent)).toBe(false);
  await expect(app.toast('Tu noticia se guardó correctamente')).toBeVisible();

  await expect(title).toHaveValue('');
  await expect(text).toHaveValue('');
  await expect(date).toHaveValue('');
  await expect(section).toHaveValue('');
  await expect(event).not.toBeChecked();
  await expect(form.locator('.ts-control .item')).toHaveCount(0);
  await expect(form.locator('.news-image')).toHaveCount(0);
  await expect(form.locator('.news-preview')).toBeHidden();
  await expect(form.locator('[name="imagenPrincipal"]')).toHaveValue('');
  await expect(form.locator('.gallery-limit')).toHaveText('Puedes agregar 5 imágenes más');

  // No section is chosen after a save: everything else filled is not enough.
  const saves = countRequests(page, 'noticia/save', true);
  await title.fill('Colecta de juguetes');
  await text.fill('Deja tu juguete nuevo en la caja del vestíbulo.');
  await chooseDepartment(app, 'Producción');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.toast(MISSING)).toBeVisible();
  await app.idle();
  expect(saves()).toBe(0);

  // One department travels as a plain field.
  await section.selectOption('2');
  const single = nextPost(page, 'noticia/save');
  await form.getByRole('button', { name: 'Enviar a revisión' }).click();
  const one = new URLSearchParams((await single).postData() ?? '');
  expect(one.getAll('iddepartamento')).toHaveLength(1);
  expect(one.has('iddepartamento[]')).toBe(false);
  expect(one.get('estatus')).toBe('2');
  expect(one.has('evento')).toBe(false);
  await expect(app.toast('Tu noticia se guardó correctamente').last()).toBeVisible();
});

test('a draft opens in "Editar Noticia" as the text it was typed as, and saved unchanged its stored body is unchanged', async ({
  app,
  request,
  server,
}) => {
  await app.enter();
  await editDraft(app, MURAL);
  const form = app.top();
  const id = await form.locator('[name="id"]').inputValue();
  const demo = await signInApi(request, server, 'demo');
  const stored = async () => {
    const answer = await demo.post(`noticia/detalle_editar/${id}`);
    return 'Noticia' in answer ? answer.Noticia[0]?.noticia : undefined;
  };
  const before = await stored();
  expect(before).toMatch(/^<p>.+<\/p>$/);

  const text = form.getByLabel('Noticia', { exact: true });
  await expect(text).toHaveValue(/^Estamos juntando fotos/);
  expect(await text.inputValue()).not.toContain('<');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(app.toast('Tu noticia se actualizó correctamente')).toBeVisible();
  expect(await stored()).toBe(before);
});

test('"Seleccionar todos" ticks every department and unticking removes every token; the picker closes on the day', async ({
  app,
}) => {
  await app.enter();
  await openNewsForm(app);
  const form = app.top();
  await form.getByLabel('Seleccionar todos').check();
  const tokens = form.locator('.ts-control .item');
  await expect(tokens.first()).toBeVisible();
  const count = await tokens.count();
  // The number is taken from the page instead of being fixed, so the list of departments may grow
  // without breaking the test.
  expect(count).toBeGreaterThan(2);
  // Each token has its own input, and in the page all of them use the plain name, even when there
  // are several.
  await expect(form.locator('input[name="iddepartamento"]')).toHaveCount(count);
  await form.getByLabel('Seleccionar todos').uncheck();
  await expect(tokens).toHaveCount(0);
  await expect(form.locator('input[name="iddepartamento"]')).toHaveCount(0);
  await form.locator('[name="fecha"]').click();
  await expect(form.locator('.date-popup .month-days')).toContainText('Lun');
  // The first day button must be the 1st, as the value checked below ends in -01; days of the
  // previous month may not come before it as buttons.
  await form.locator('.date-popup .day-button').first().click();
  await expect(form.locator('.date-popup')).toHaveCount(0);
  await expect(form.locator('[name="fecha"]')).toHaveValue(/^\d{4}-\d{2}-01$/);
});

test('editing the draft with five gallery pictures: the limit, deletes that keep the originals, the main image, and refused files', async ({
  app,
  page,
}) => {
  await app.enter();
  await editDraft(app, CARRERA);
  const form = app.top();
  await expect(form.getByRole('heading', { name: 'Editar Noticia' })).toBeVisible();
  const galleryButton = form.getByRole('button', { name: 'Buscar Imágenes', exact: true });
  const entries = form.locator('.news-image');
  await expect(entries).toHaveCount(5);
  await expect(galleryButton).toHaveCount(0);
  const originals = await galleryPaths(app);
  expect(new Set(originals).size).toBe(5);
  const uploads = countRequests(page, 'upload/');

  await entries.first().getByRole('button', { name: 'Eliminar imagen' }).click();
  await expect(galleryButton).toBeVisible();
  await expect(galleryButton).toHaveAttribute('data-limit', '1');
  await expect(form.locator('.gallery-limit')).toHaveText('Puedes agregar 1 imagen más');

  // Refused before anything is sent, each with its message.
  await pick(app, 'Buscar Imágenes', [
    { name: 'grande.png', mimeType: 'image/png', buffer: pngOfSize(2 * MB + 1) },
    { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') },
  ]);
  await expect(app.toast('No se puede subir grande.png: pesa más de 2 MB')).toBeVisible();
  await expect(app.toast('No se puede subir notas.txt: Solo imágenes (gif, jpg o png)')).toBeVisible();
  await pick(app, 'Buscar Imagen', [
    { name: 'portada.png', mimeType: 'image/png', buffer: pngOfSize(MB + 1) },
  ]);
  await expect(app.toast('No se puede subir portada.png: pesa más de 1 MB')).toBeVisible();
  await app.idle();
  expect(uploads()).toBe(0);
  await expect(entries).toHaveCount(4);

  await pick(app, 'Buscar Imágenes', [png('nueva.png')]);
  await expect(entries).toHaveCount(5);
  await expect(galleryButton).toHaveCount(0);
  expect(uploads()).toBe(1);
  await entries.last().getByRole('button', { name: 'Eliminar imagen' }).click();
  await expect(entries).toHaveCount(4);
  expect(await galleryPaths(app)).toEqual(originals.slice(1));

  // A second main image replaces the first.
  const stored = await previewPath(app);
  await pick(app, 'Buscar Imagen', [png('primera.png')]);
  await expect.poll(() => previewPath(app)).not.toBe(stored);
  const first = await previewPath(app);
  await pick(app, 'Buscar Imagen', [png('segunda.png')]);
  await expect.poll(() => previewPath(app)).not.toBe(first);
  const second = await previewPath(app);
  expect(second).toMatch(/^\/files\/noticias\/[0-9a-f]+\.jpg$/);
  await expect(form.locator('.news-preview')).toHaveCount(1);
  await expect(form.locator('[name="imagenPrincipal"]')).toHaveValue(second);
  await app.dismissOverlays();

  const sent = nextPost(page, 'noticia/save');
  await form.getByRole('button', { name: 'Guardar' }).click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  expect(fields.getAll('imagenes[]')).toEqual(originals.slice(1));
  expect(fields.get('imagenPrincipal')).toBe(second);
  expect(fields.get('id')).toMatch(/^\d+$/);
  expect(fields.has('idusuario')).toBe(false);
  await expect(app.toast('Tu noticia se actualizó correctamente')).toBeVisible();
  await expect(app.top()).toHaveAttribute('data-page', 'borradores');
  await app.dismissOverlays();

  // The stored item holds what was sent.
  await editDraft(app, CARRERA);
  expect(await galleryPaths(app)).toEqual(originals.slice(1));
  expect(await previewPath(app)).toBe(second);
});

test('a draft sent to review is published by the editor into its section; one sent back shows its reason', async ({
  app,
  browser,
  server,
  policyViolations,
}) => {
  await app.enter();
  const drafts = await openDrafts(app);
  for (const title of [MURAL, CARRERA]) {
    await drafts.filter({ hasText: title }).getByRole('button', { name: 'Publicar' }).click();
    await expect(app.toast('Tu noticia se ha enviado a revisión correctamente').last()).toBeVisible();
    await expect(drafts.filter({ hasText: title })).toHaveCount(0);
    await app.idle();
  }

  const context = await browser.newContext(devices['Pixel 7']);
  const editorViolations = await watchPolicyViolations(context);
  try {
    const editor = new AppDriver(await context.newPage(), server);
    await editor.enter('editora');
    await editor.openFromPanel('Revisión', 'revision');
    const review = editor.top();
    const rows = review.locator('.review-row');
    await expect(rows).toHaveCount(4);
    await rows.filter({ hasText: CARRERA }).click();
    // "Publicar" sits below the reason, away from a thumb that reaches for the field.
    const reason = await review.getByLabel('Motivo de la devolución').boundingBox();
    const publish = await review.getByRole('button', { name: 'Publicar' }).boundingBox();
    expect(!!reason && !!publish && publish.y >= reason.y + reason.height).toBe(true);
    await review.getByRole('button', { name: 'Devolver' }).click();
    await expect(editor.toast(MISSING)).toBeVisible();
    await review.getByLabel('Motivo de la devolución').fill('Falta el horario de salida de la carrera.');
    await review.getByRole('button', { name: 'Devolver' }).click();
    await expect(editor.toast('La noticia se devolvió a su autor')).toBeVisible();
    await expect(rows).toHaveCount(3);
    await expect(rows.filter({ hasText: CARRERA })).toHaveCount(0);
    await editor.dismissOverlays();

    await rows.filter({ hasText: MURAL }).click();
    await expect(review.locator('.detail-title')).toHaveText(MURAL);
    await expect(review.locator('.review-meta')).toContainText('Comunicación Interna');
    const list = editor.screen('revision').locator('.review-row');
    await review.getByRole('button', { name: 'Publicar' }).click();
    await expect(editor.toast('La noticia se publicó correctamente')).toBeVisible();
    await expect(list).toHaveCount(2);
    await expect(list.filter({ hasText: MURAL })).toHaveCount(0);
    // The editor reads that department too, yet no push of her own pulls her out of the review:
    // once the author's has gone out to the streams, there is none for her.
    await expect.poll(() => pushesOf(server, 'demo', MURAL)).toBe(1);
    expect(await pushesOf(server, 'editora', MURAL)).toBe(0);
    await expect(editor.top()).toHaveAttribute('data-page', 'revision');
  } finally {
    await context.close();
    policyViolations.push(...editorViolations);
  }

  // Demo is still signed in: a fresh start lands on the home with the new feeds.
  await app.launch();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  await app.openFromMenu('Kelvra México', 'kelvra_mexico');
  await expect(app.top().locator('.card').first()).toContainText(MURAL);

  await editDraft(app, CARRERA);
  await expect(app.top().getByRole('note')).toHaveText(
    'Motivo de la devolución: Falta el horario de salida de la carrera.',
  );
});
