import type { Route } from '@playwright/test';
import type { DetailAnswer, EventsAnswer, HelpAnswer, HomeAnswer, ReviewAnswer } from '@zelvio/contract';
import { type ApiUser, signInApi } from '../support/api';
import { type AppDriver, test as base, expect } from '../support/fixtures';
import { runPush, untilOutboxSent } from '../support/push';
import { OVERLAYS, packPayloads, UNCLOSED_COUNT, XSS_PAYLOADS } from '../support/xssPayloads';
import { XssProbe } from '../support/xssProbe';

/** A seeded news item that every demo account can read and comment on. */
const VACUNACION = '109';
/** The section the test's news go to, and its menu entry. */
const KELVRA_MEXICO = { id: '2', label: 'Kelvra México', screen: 'kelvra_mexico' };
const ALL_DEPARTMENTS = Array.from({ length: 12 }, (_, i) => String(i + 1));

/**
 * Adds a probe to the tests that ask for one. It is attached before the test body runs, so that it
 * is in place before the first screen loads, and the code after use is the teardown.
 */
const test = base.extend<{ probe: XssProbe }>({
  probe: async ({ page }, use) => {
    const probe = await XssProbe.attach(page);
    await use(probe);
    // Whatever ran late, after the last check, still fails the test.
    await probe.settle();
    expect(probe.hits, 'payloads that ran').toEqual([]);
    expect(probe.dialogs, 'dialogs opened').toEqual([]);
  },
});

test.describe.configure({ timeout: 120_000 });
test.use({ hostileMarkup: true });

/** After pointer and taps over the content: nothing ran, nothing that could run is in the DOM. */
async function expectInert(
  probe: XssProbe,
  selector: string,
  options: { tap?: boolean; settle?: boolean } = {},
) {
  // The order matters: the content is worked first, then given time to react, and scanned last, so
  // that handlers set off by the pointer have had their chance to run.
  await probe.exercise(probe.page.locator(selector), options);
  // Many screens in a row settle once, in the test's teardown.
  if (options.settle !== false) await probe.settle();
  const { scanned, faults } = await probe.leftovers(selector);
  // A selector that matches nothing would yield no faults and pass for the wrong reason, so an
  // empty scan is a failure.
  expect(scanned, `elements under ${selector}`).toBeGreaterThan(0);
  expect(faults, `script-bearing markup under ${selector}`).toEqual([]);
  expect(probe.hits, `payloads that ran under ${selector}`).toEqual([]);
  expect(probe.dialogs, `dialogs opened under ${selector}`).toEqual([]);
}

async function saved(answer: Promise<{ Error: number }>): Promise<void> {
  expect(await answer).toMatchObject({ Error: 0 });
}

/** Records shared out in turn among the users, each post checked as saved. */
async function storeInTurn(
  users: readonly ApiUser[],
  records: readonly string[],
  save: (who: ApiUser, record: string, i: number) => Promise<{ Error: number }>,
): Promise<void> {
  for (const [i, record] of records.entries()) await saved(save(users[i % users.length], record, i));
}

/**
 * Signs in side by side, yet the result keeps the order of the names, so a user can be picked by
 * position.
 */
const signIn = (request: Parameters<typeof signInApi>[0], app: AppDriver, names: readonly string[]) =>
  Promise.all(names.map((n) => signInApi(request, app.server, n)));

/** A news item for every department of the test's section, sent to review. */
const newsForm = (titulo: string, noticia: string) => ({
  titulo,
  noticia,
  idcategoria: KELVRA_MEXICO.id,
  'iddepartamento[]': ALL_DEPARTMENTS,
  fecha: '',
  imagenPrincipal: '',
  estatus: '2',
});

const underReview = async (editor: ApiUser) => (await editor.post('revision/index')).Noticias;

test('the corpus is large, names each payload in its call, and packs every payload once', () => {
  expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(100);
  XSS_PAYLOADS.forEach((p, i) => {
    // Ties each payload to its place in the list, so that a number among the hits names the
    // payload that ran. The seventh must contain (7) or >7<.
    expect(p, `payload ${i + 1}`).toMatch(new RegExp(`\\(${i + 1}\\)|>${i + 1}<`));
  });
  for (const records of [packPayloads(150), packPayloads(2000, 10)]) {
    // Equal lengths, together with the search below, mean that no payload is lost or repeated.
    // Three payloads of 10 characters joined by blanks make 32, however they are split into
    // records; a repeated one would add 11.
    expect(records.join(' ').length).toBe(XSS_PAYLOADS.join(' ').length);
    for (const p of XSS_PAYLOADS)
      expect(
        records.some((r) => r.includes(p)),
        p,
      ).toBe(true);
  }
});

/** Markup the scan must report, and what it reports it for. */
const LIVE_MARKUP: readonly [string, RegExp][] = [
  ['<img src=x onerror=void(0)>', /onerror/],
  ['<a href=" jav&#x09;ascript:void(0)">x</a>', /href/],
  ['<a href="VBScript:x">x</a>', /href/],
  ['<svg><a xlink:href="javascript:x"><text>x</text></a></svg>', /xlink:href/],
  ['<iframe srcdoc="x"></iframe>', /<iframe>/],
  ['<object data="data:text/html,x"></object>', /<object>/],
  ['<button formaction="javascript:x">x</button>', /formaction/],
  ['<img srcset="x 1x, javascript:x 2x">', /srcset/],
  ['<div style="background:url(javascript:x)">x</div>', /style/],
  ['<template><img src=x onerror=void(0)></template>', /onerror/],
  ['<meta name=x content=y>', /<meta>/],
  ['<base href=/x>', /<base>/],
];

// Runs on the base test because script is meant to run here: the teardown of the extended one
// would fail on these very hits.
base(
  'the probe records script from any frame and dialogs, and its scan reports live markup',
  async ({ page }) => {
    const probe = await XssProbe.attach(page);
    await page.route('http://probe.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<div id="safe"><b>texto</b> <a href="https://x.test/a">enlace</a> <img src="data:image/png;base64,AA"></div>' +
          '<img src=x onerror=__xss(7)><iframe srcdoc="<script>__xss(8)</script>"></iframe>' +
          '<iframe srcdoc="<script>parent.__xss(9)</script>"></iframe>' +
          '<div id="probe"></div>',
      }),
    );
    await page.goto('http://probe.test/');
    await page.evaluate(() => alert(10));
    // 7 comes from an image handler in the page itself, 8 from a frame calling its own __xss, and
    // 9 from a frame calling its parent's. Frames load in no fixed order, hence the sorting.
    await expect.poll(() => [...probe.hits].sort()).toEqual([7, 8, 9]);
    expect(probe.dialogs).toEqual(['alert: 10']);

    // The four are the div itself, b, a and img, so the root of the selector counts as scanned. An
    // https link and a data picture are no faults.
    expect(await probe.leftovers('#safe')).toEqual({ scanned: 4, faults: [] });
    for (const [html, reported] of LIVE_MARKUP) {
      // Each sample replaces the one before, so a fault found below can only come from the current
      // markup.
      await page.locator('#probe').evaluate((el, markup) => {
        el.innerHTML = markup;
      }, html);
      const { faults } = await probe.leftovers('#probe');
      expect(faults.length, html).toBeGreaterThan(0);
      expect(faults.join('\n'), html).toMatch(reported);
    }
  },
);

test('comments on a news item run nothing', async ({ app, probe, request }) => {
  const users = await signIn(request, app, ['demo', 'lider']);
  await storeInTurn(users, packPayloads(2000, 10), (who, comentario) =>
    who.post('comentario/save', { comentario, idnoticia: VACUNACION, idusuario: who.id }),
  );
  const { Comentarios } = await users[0].post(`noticia/comentarios/${VACUNACION}`, {
    idusuario: users[0].id,
  });

  await app.enter();
  await app.top().locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click();
  await app.top().locator('.comments-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await expect(app.top().locator('.comment')).toHaveCount(Comentarios.length);
  await expect(app.top().locator('.comment-text', { hasText: '__xss(' }).first()).toBeVisible();
  await expectInert(probe, '.page.page-current[data-page="comentarios"] .comment-text');
});

test('ads on the board and in their detail, and notes on the wall, run nothing', async ({
  app,
  probe,
  request,
}) => {
  const users = await signIn(request, app, ['demo', 'lider']);
  const ads = packPayloads(5000, 10);
  // Title and text carry different payloads. Record 3 takes the one at index 30 as its title, and
  // the notes below shift by 5, so that their record 3 takes index 35.
  await storeInTurn(users, ads, (who, descripcion, i) =>
    who.post('anuncio/save', {
      titulo: XSS_PAYLOADS[(i * 10) % XSS_PAYLOADS.length],
      descripcion,
      estatus: '1',
      idusuario: who.id,
    }),
  );
  const notes = packPayloads(2000, 10);
  await storeInTurn(users, notes, (who, nota, i) =>
    who.post('nota/save', {
      titulo: XSS_PAYLOADS[(i * 10 + 5) % XSS_PAYLOADS.length],
      nota,
      idusuario: who.id,
    }),
  );

  await app.enter();
  await app.openFromPanel('Expréssate', 'expressate');
  await app.hubCard('Anuncios Clasificados').getByRole('button', { name: 'Ver todos' }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  await app.dismissOverlays();
  const board = app.top();
  await board.locator('#load-more-anuncios').click();
  // The loop below reaches its cards by position among the loaded ones, so the test's ads have to
  // fit into these 20. The same holds for the notes on the wall.
  await expect(board.locator('.card-anuncio')).toHaveCount(20);
  await app.dismissOverlays();
  await expectInert(probe, '.page.page-current[data-page="anuncios"] .card-body', { tap: false });

  // The newest come first: the test's ads are the first cards.
  for (let i = 0; i < ads.length; i++) {
    await board.locator('.card-anuncio .card-title').nth(i).click();
    const detail = app.top();
    await expect(detail).toHaveAttribute('data-page', 'detalle_anuncio');
    await expect(detail.locator('.ad-description')).toContainText('__xss(');
    await expectInert(probe, '.page.page-current[data-page="detalle_anuncio"] .ad-detail', { settle: false });
    await detail.locator('.back-link').click();
    // Without this wait the next click could come while the detail is still open.
    await expect(app.top()).toHaveAttribute('data-page', 'anuncios');
  }

  await app.page.goBack();
  await expect(app.top()).toHaveAttribute('data-page', 'expressate');
  await app.hubCard('Notas').getByRole('button', { name: 'Ver todas' }).click();
  const wall = app.top();
  await expect(wall).toHaveAttribute('data-page', 'nueva_nota');
  await app.dismissOverlays();
  await wall.locator('#load-more-notas').click();
  await expect(wall.locator('.note')).toHaveCount(20);
  await expect(wall.locator('.note-text', { hasText: '__xss(' })).toHaveCount(notes.length);
  await expectInert(probe, '.page.page-current[data-page="nueva_nota"] .note-list');
});

test('news written by employees run nothing in review, in their detail or over their comments', async ({
  app,
  probe,
  request,
}) => {
  const users = await signIn(request, app, ['demo', 'lider', 'editora']);
  // Titles are kept as text, so each starts with some: one of markup alone would be refused as empty.
  const titles = packPayloads(138).map((record, i) => `Título ${i + 1}: ${record}`);
  const bodies = packPayloads(20_000, 10);
  await storeInTurn(users, titles, (who, titulo, i) =>
    who.post('noticia/save', newsForm(titulo, bodies[i] ?? `Texto de la noticia de prueba número ${i + 1}.`)),
  );
  // The editor publishes the first one, so it is read where every reader reads.
  const editora = users[2];
  const first = (await underReview(editora)).find((n) => n.titulo.startsWith('Título 1:'));
  expect(first).toBeDefined();
  await saved(editora.post('revision/publicar', { id: String(first?.idnoticia) }));
  // The publication's push would open its detail over the section this test reads.
  await untilOutboxSent(app.server);

  await app.enter('editora');
  await app.openFromMenu(KELVRA_MEXICO.label, KELVRA_MEXICO.screen);
  await expectInert(probe, `.page.page-current[data-page="${KELVRA_MEXICO.screen}"] .card-body`, {
    tap: false,
  });
  await app.top().locator(`.card[data-id="${first?.idnoticia}"] .card-title`).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-body')).toContainText('xss');
  await expectInert(
    probe,
    '.page.page-current[data-page="detalle"] .detail-title, .page.page-current[data-page="detalle"] .detail-body',
  );
  await app.top().locator('.comments-link').click();
  await expect(app.top()).toHaveAttribute('data-page', 'comentarios');
  await expectInert(probe, '.page.page-current[data-page="comentarios"] .comments-heading');

  await app.launch();
  await expect(app.top()).toHaveAttribute('data-page', 'index');
  await app.dismissOverlays();
  await app.openFromPanel('Revisión', 'revision');
  const review = app.top();
  const rows = review.locator('.review-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  expect(count).toBeGreaterThanOrEqual(titles.length - 1);
  await expectInert(probe, '.page.page-current[data-page="revision"] .review-list', { tap: false });
  for (let i = 0; i < count; i++) {
    await rows.nth(i).click();
    await expect(review.locator('.detail')).toBeVisible();
    await expectInert(
      probe,
      '.page.page-current[data-page="revision"] .detail-title, .page.page-current[data-page="revision"] .detail-body',
      { settle: false },
    );
    await review.locator('.review-back').click();
  }
});

test('a link or block laid over the screen by a title or a body takes no tap in the review or the detail', async ({
  app,
  probe,
  page,
  request,
}) => {
  const [demo, editora] = await signIn(request, app, ['demo', 'editora']);
  // A title sent today, with a link over the whole screen in it.
  await saved(
    demo.post('noticia/save', newsForm(`Encima 1 ${OVERLAYS.link}`, 'Texto de la noticia encima 1.')),
  );
  // And one that reaches the app as an older row or a compromised server has it: such a title and a
  // body holding what the server's cleaner never lets in.
  await saved(demo.post('noticia/save', newsForm('Encima 2', 'Texto de la noticia encima 2.')));
  const enRevision = await underReview(editora);
  const today = String(enRevision.find((n) => n.titulo.startsWith('Encima 1'))?.idnoticia);
  const older = String(enRevision.find((n) => n.titulo === 'Encima 2')?.idnoticia);
  const olderTitle = `Encima 2 ${OVERLAYS.link}`;
  const olderItem = {
    titulo: olderTitle,
    noticia: `<p>Texto</p>${OVERLAYS.block}${OVERLAYS.link}${OVERLAYS.classes}${OVERLAYS.dialog}`,
  };
  const api = '**/app/index.php/';
  await page.route(
    `${api}revision/index`,
    tamper<ReviewAnswer>((answer) => ({
      ...answer,
      Noticias: answer.Noticias.map((n) => (String(n.idnoticia) === older ? { ...n, ...olderItem } : n)),
    })),
  );
  await page.route(
    `${api}noticia/detalle/${older}`,
    tamper<DetailAnswer>((answer) => ({
      ...answer,
      Noticia: answer.Noticia.map((n) => ({ ...n, ...olderItem })),
    })),
  );

  // The loading veil gone; the app's own overlays only, never a look-alike in the content, are waited on.
  const loaded = async () => {
    await app.idle();
    await expect(page.locator('#cargador')).toHaveClass(/fade-hidden/);
  };
  await app.enter('editora');
  for (const [mark, title, id] of [
    ['Encima 1', 'Encima 1 Aviso', today],
    ['Encima 2', olderTitle, older],
  ]) {
    await app.openFromPanel('Revisión', 'revision');
    const review = app.top();
    await review.locator('.review-row', { hasText: mark }).click();
    // A title is shown as text, whatever it holds.
    await expect(review.locator('.detail-title')).toHaveText(title);
    expect(
      await probe.tapLands(review.getByRole('button', { name: 'Publicar' })),
      `Publicar, ${mark}`,
    ).toEqual([]);
    await expect(app.toast('La noticia se publicó correctamente')).toBeVisible();
    // Publishing pushes nothing to the editor; a push sent to her brings the published item up,
    // and its detail's buttons take their taps too.
    expect((await runPush(app.server, '--usuario', 'editora', '--tipo', 'noticia', '--id', id)).code).toBe(0);
    const detail = app.top();
    await expect(detail).toHaveAttribute('data-page', 'detalle');
    await expect(detail.locator('.detail-title')).toHaveText(title);
    await loaded();
    expect(await probe.tapLands(detail.locator('.comments-link')), `comments, ${mark}`).toEqual([]);
    const comments = app.top();
    await expect(comments).toHaveAttribute('data-page', 'comentarios');
    await expect(comments.locator('.comments-heading')).toHaveText(title);
    const write = comments.getByRole('button', { name: 'Escribir Comentario' });
    await expect(write).toBeVisible();
    await loaded();
    expect(await probe.tapLands(write), `write a comment, ${mark}`).toEqual([]);
    await expect(app.top()).toHaveAttribute('data-page', 'nuevo_comentario');
    await app.launch();
    await expect(app.top()).toHaveAttribute('data-page', 'index');
    await app.dismissOverlays();
  }
});

/** Answers the data request with the real answer, changed as a compromised server would. */
function tamper<A>(change: (answer: A, route: Route) => unknown) {
  return async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as A;
    await route.fulfill({ response, json: change(answer, route) });
  };
}

test("a compromised server's help, slider and calendar markup run nothing in the app", async ({
  app,
  probe,
  page,
}) => {
  const api = '**/app/index.php/';
  await page.route(
    `${api}home/index`,
    tamper<HomeAnswer>((answer) => ({
      ...answer,
      Slider: XSS_PAYLOADS.map((p) => `<div class="slide-item">${p}</div>`).join(''),
    })),
  );
  // Each event title is its own fragment, so every payload gets a parser of its own.
  await page.route(
    `${api}noticia/eventos`,
    tamper<EventsAnswer>((_answer, route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      const month = `${form.get('year')}-${String(form.get('month')).padStart(2, '0')}`;
      return XSS_PAYLOADS.map((title, i) => ({
        date: `${month}-${String((i % 28) + 1).padStart(2, '0')}`,
        title,
        id: null,
        badge: null,
      }));
    }),
  );
  // The closed payloads in one fragment, the unclosed ones in another; each unclosed one also has
  // a parser of its own as an event title above.
  const unclosedFrom = XSS_PAYLOADS.length - UNCLOSED_COUNT;
  const help = [XSS_PAYLOADS.slice(0, unclosedFrom).join(' '), XSS_PAYLOADS.slice(unclosedFrom).join(' ')];
  let served = 0;
  await page.route(
    `${api}ayuda`,
    tamper<HelpAnswer>((answer) => ({ ...answer, Preguntas: help[served++ % help.length] })),
  );

  await app.enter();
  await expect(app.top().locator('.slide').first()).toBeAttached();
  await expectInert(probe, '.page.page-current[data-page="index"] .slider-area', { tap: false });

  await app.openFromPanel('Calendario', 'calendario');
  const calendar = app.top();
  await expect(calendar.locator('.event-title')).toHaveCount(XSS_PAYLOADS.length);
  await expectInert(probe, '.page.page-current[data-page="calendario"] .event-list', { tap: false });
  const days = calendar.locator('.day-marked .day-button');
  await expect(days).toHaveCount(28);
  for (let d = 0; d < 28; d++) {
    await days.nth(d).click();
    await expect(calendar.locator('.day-tip-line').first()).toBeAttached();
    await expectInert(probe, '.page.page-current[data-page="calendario"] .day-tip', {
      tap: false,
      settle: false,
    });
  }
  await calendar.locator('.back-link').click();

  for (let i = 0; i < help.length; i++) {
    await app.top().locator('.panel-button').click();
    await page.locator('#panel').getByRole('button', { name: 'Ayuda', exact: true }).click();
    await expect(app.top()).toHaveAttribute('data-page', 'ayuda');
    await app.idle();
    const screen = app.top();
    await expect.poll(() => served).toBe(i + 1);
    await expectInert(probe, '.page.page-current[data-page="ayuda"] .help-questions', { settle: false });
    // The screen's own frame only ever holds an http(s) page, whatever a question asked for.
    for (const src of await screen
      .locator('iframe')
      .evaluateAll((fs) => fs.map((f) => f.getAttribute('src')))) {
      expect(src).toMatch(/^https?:\/\//);
    }
    await screen.locator('.back-link').click();
    await expect(app.top()).not.toHaveAttribute('data-page', 'ayuda');
  }
  expect(served).toBe(help.length);
});
