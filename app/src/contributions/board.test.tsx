/*
 * Exercises the ads board, its cards and the ad detail through the signed-in test app, from routed
 * answers to the rendered DOM. `board` feeds the list page by page, and `detail` opens one ad with
 * chosen fields. The detail tests also follow the owner of the back key, which passes to the ad's
 * photo browser once its record is shown and is given up when the screen closes. As answers arrive
 * asynchronously, a check has to come after `settle` or after advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backKeyOwner } from '../core/backKey';
import { goBack, openScreen } from '../core/stack';
import type { PhotoBrowser } from '../shell/photoBrowser';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { Anuncio } from './types';

let app: TestApp;

/**
 * The id also shapes the title and the picture path, so cards can be told apart; `over` replaces
 * single fields.
 */
const ad = (id: number, over: Partial<Anuncio> = {}): Anuncio => ({
  idanuncio: id,
  titulo: `Anuncio ${id}`,
  descripcion: 'Se vende',
  imagenes: `/files/anuncios/${id}.jpg`,
  fecha: '2026-11-02 08:00:00',
  ...over,
});
/**
 * Consecutive ids: `ads(11, 3)` gives 11, 12 and 13, which lets pages follow on without
 * duplicates.
 */
const ads = (from: number, count: number) => Array.from({ length: count }, (_, i) => ad(from + i));

const el = () => app.top()?.el as HTMLElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const cards = () => el().querySelectorAll('.card-anuncio').length;
/**
 * Null once the list has removed the button; `board` relies on this to stop.
 */
const verMas = () => el().querySelector<HTMLButtonElement>('#load-more-anuncios');

beforeEach(async () => {
  app = await startSignedInApp();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the board on these answers, page by page, tapping "Ver Más" while it shows. */
async function board(answers: Array<{ Anuncios: Anuncio[]; Pages: number | string }>) {
  // Page numbers start at 1, so `answers[0]` is served as `anuncio/index/1`.
  answers.forEach((answer, i) => {
    app.server.route(`anuncio/index/${i + 1}`, answer);
  });
  openScreen('anuncios');
  await settle();
  // Starts at 1 because opening the screen has already used the first answer. The button is looked
  // up again for each tap, and the loop ends early if it has gone.
  for (let i = 1; i < answers.length && verMas(); i++) {
    verMas()?.click();
    await settle();
  }
}

describe('ads board paging', () => {
  it.each([
    [10, 2],
    [20, 3],
    [30, 4],
  ])('with %d cards shown "Ver Más" asks for page %d, with an empty body', async (shown, page) => {
    // Full pages of ten without overlap: for 20 cards, p = 0 gives ids 1 to 10 and p = 1 gives 11
    // to 20. `Pages: 9` keeps the button available after each of them.
    const answers = Array.from({ length: shown / 10 }, (_, p) => ({
      Anuncios: ads(p * 10 + 1, 10),
      Pages: 9,
    }));
    await board(answers);
    expect(cards()).toBe(shown);
    verMas()?.click();
    await settle();
    // Only the last request counts, as the earlier ones loaded the cards already shown. With 20
    // cards it must be page 3, which follows from the cards shown rather than from a stored page
    // counter.
    const asked = app.server.requests.filter((r) => r.path.startsWith('anuncio/index/')).at(-1);
    expect(asked?.path).toBe(`anuncio/index/${page}`);
    expect(asked?.body).toBe('');
  });

  // An empty page ends the list even when `Pages` promises more, as in the case of 5. `Pages` may
  // also come as text, like '2'. The info toast belongs to an empty first page only; an empty
  // later page stays silent because cards are already on screen.
  it.each([
    ['a board of one page', [{ Anuncios: ads(1, 4), Pages: 1 }], 4, []],
    ['an empty first page', [{ Anuncios: [], Pages: 0 }], 0, ['No hay anuncios para mostrar']],
    [
      'an empty later page',
      [
        { Anuncios: ads(1, 10), Pages: 5 },
        { Anuncios: [], Pages: 5 },
      ],
      10,
      [],
    ],
    [
      'the last of two pages',
      [
        { Anuncios: ads(1, 10), Pages: '2' },
        { Anuncios: ads(11, 3), Pages: '2' },
      ],
      13,
      [],
    ],
  ])('%s hides "Ver Más" for good', async (_case, answers, shown, shownToasts) => {
    await board(answers);
    expect(cards()).toBe(shown);
    expect(verMas()).toBeNull();
    expect(toasts()).toEqual(shownToasts);
    // One request for each answer supplied, so nothing further was fetched after the end was
    // reached.
    expect(app.server.requests.filter((r) => r.path.startsWith('anuncio/index/'))).toHaveLength(
      answers.length,
    );
  });

  it('keeps "Ver Más" before the last page, under the full section menu', async () => {
    await board([{ Anuncios: ads(1, 10), Pages: 3 }]);
    expect(verMas()?.textContent).toBe('Ver Más');
    const labels = Array.from(el().querySelectorAll('.menu-entry span')).map((s) => s.textContent);
    expect(labels[0]).toBe('Inicio');
    expect(labels.at(-1)).toBe('Expréssate');
  });
});

describe('ad card', () => {
  // The description loses its tags and has its entities decoded. The picture list opens with a
  // comma, so its first entry is empty and the thumbnail must come from the second, with `thumbs/`
  // inserted after the `anuncios/` folder and the year folder kept.
  it('shows the bare text, the thumbnail of the first picture and the date, without a section icon', async () => {
    await board([
      {
        Anuncios: [
          ad(5, {
            descripcion: '<p>Bici <b>rodada 26</b> &amp; casco</p>',
            imagenes: ',/files/anuncios/2026/anuncios-1.jpg,/files/anuncios/b.jpg',
          }),
        ],
        Pages: 1,
      },
    ]);
    const card = el().querySelector('.card-anuncio') as HTMLElement;
    expect(card.querySelector('.card-title')?.textContent).toBe('Anuncio 5');
    expect(card.querySelector('.card-text')?.textContent).toBe('Bici rodada 26 & casco');
    const thumb = card.querySelector('.card-thumb img');
    expect(thumb?.getAttribute('src')).toBe('http://zelvio.test/files/anuncios/thumbs/2026/anuncios-1.jpg');
    expect(thumb?.getAttribute('loading')).toBe('lazy');
    expect(card.querySelector('.card-footer')?.classList.contains('footer-noti-2')).toBe(true);
    expect(card.querySelector('img.card-icon')).toBeNull();
    expect(card.querySelector('time')?.textContent).toBe('02/11/2026');
  });

  // A lone comma splits into empty entries only, so it counts as no picture, just like null. The
  // thumbnail holder itself must still be there, since the check reads its children.
  it.each([null, '', ','])('an ad whose picture list is %j shows no picture', async (imagenes) => {
    await board([{ Anuncios: [ad(5, { imagenes })], Pages: 1 }]);
    expect(el().querySelector('.card-thumb')?.children).toHaveLength(0);
  });

  it.each(['.card-title', '.card-text', '.card-thumb'])('a tap on %s opens that ad once', async (part) => {
    app.server.route('anuncios-clasificados/detalle/6', { Anuncio: [ad(6)] });
    await board([{ Anuncios: ads(5, 3), Pages: 1 }]);
    // Index 1 of the ids 5, 6 and 7 is ad 6, so a handler that took the first card would be
    // caught.
    el().querySelectorAll<HTMLElement>(part)[1]?.click();
    // Comparing the last two pages also catches a double opening, which would leave
    // `detalle_anuncio` in both places.
    expect(app.pages().slice(-2)).toEqual(['anuncios', 'detalle_anuncio']);
    expect(app.top()?.args).toEqual(['6']);
  });
});

describe('ad detail', () => {
  async function detail(record: Partial<Anuncio>) {
    // `record` is spread last, so a test can replace any default, the pictures included.
    app.server.route('anuncios-clasificados/detalle/8', {
      Anuncio: [{ ...ad(8), nombre: 'Luis Pérez', estatus: 1, ...record }],
    });
    openScreen('detalle_anuncio', '8');
    await settle();
  }

  // Goes through the back key's owner rather than the screen's state, so a non-null result also
  // proves that the photo browser holds the key.
  const browser = () => {
    const owner = backKeyOwner();
    return owner.kind === 'photoBrowser' ? (owner.browser as PhotoBrowser) : null;
  };

  // The two fields are treated differently: tags in the title appear as plain characters, while
  // the description keeps harmless markup such as `<b>` and loses the script and the `onerror`
  // attribute. Its single line feed gains one `<br>`.
  it('renders the description with its markup and line breaks, and nothing in it runs', async () => {
    await detail({
      titulo: 'Bici <b>usada</b>',
      descripcion: 'Línea <b>uno</b>\nLínea dos<script>alert(1)</script><img src="x" onerror="alert(2)">',
    });
    expect(app.server.sent('anuncios-clasificados/detalle/8')[0]?.body).toBe('');
    expect(el().querySelector('.ad-title')?.textContent).toBe('Bici <b>usada</b>');
    const description = el().querySelector('.ad-description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('uno');
    expect(description.querySelectorAll('br')).toHaveLength(1);
    expect(description.textContent).toBe('Línea uno\nLínea dos');
    expect(el().querySelector('script, [onerror]')).toBeNull();
    expect(el().querySelector('.ad-byline')?.textContent).toBe('Luis Pérez02/11/2026');
  });

  // Empty entries, both in the middle and at the end, are dropped before the list is shared, so
  // frame positions and photo indexes agree.
  it('shows each non-empty picture at full size, and the photo browser holds the same list', async () => {
    await detail({ imagenes: '/files/anuncios/1.jpg,,/files/anuncios/2.jpg,' });
    const frames = Array.from(el().querySelectorAll('.ad-photo img')).map((i) => i.getAttribute('src'));
    const full = ['http://zelvio.test/files/anuncios/1.jpg', 'http://zelvio.test/files/anuncios/2.jpg'];
    expect(frames).toEqual(full);
    expect(browser()?.photos).toEqual(full);
  });

  it('a tap on the second frame opens the browser at the second photo; Back closes it, then does nothing', async () => {
    await detail({ imagenes: '/files/anuncios/1.jpg,,/files/anuncios/2.jpg' });
    const shown = browser() as PhotoBrowser;
    // Set before the tap so that the call is recorded. A spy still runs the real method, so the
    // browser does open, and `waitFor` allows for its opening asynchronously.
    const open = vi.spyOn(shown, 'open');
    el().querySelectorAll<HTMLButtonElement>('.ad-photo')[1]?.click();
    expect(open).toHaveBeenCalledWith(1);
    await vi.waitFor(() => expect(shown.isOpen()).toBe(true));
    expect(document.querySelector('.pswp')).not.toBeNull();
    app.pressBack();
    expect(shown.isOpen()).toBe(false);
    // With the browser already closed, the key still belongs to it, so this press must not leave
    // the detail screen.
    app.pressBack();
    expect(app.top()?.page).toBe('detalle_anuncio');
    goBack();
    expect(backKeyOwner().kind).toBe('nothing');
  });

  // The browser is created even for an empty list; a missing one would give undefined here and
  // fail the comparison.
  it('an ad without pictures shows no frame and an empty photo browser', async () => {
    await detail({ imagenes: null });
    expect(el().querySelector('.ad-photos')).toBeNull();
    expect(browser()?.photos).toEqual([]);
  });

  it('the photo browser takes the back key only once the answer is shown, and a late answer is ignored', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the answer pending and hands its resolver to the test, which can then deliver it after
    // the screen has closed.
    app.server.route('anuncios-clasificados/detalle/9', () => new Promise((r) => (answer = r)));
    vi.useFakeTimers();
    openScreen('anuncios');
    const screen = openScreen('detalle_anuncio', '9');
    await vi.advanceTimersByTimeAsync(400);
    expect(backKeyOwner().kind).toBe('nothing');
    // Closes the detail while its request is still open, so the answer delivered below finds a
    // screen that is no longer alive.
    goBack();
    await vi.advanceTimersByTimeAsync(400);
    answer({ Anuncio: [{ ...ad(9), nombre: 'Luis', estatus: 1 }] });
    await vi.advanceTimersByTimeAsync(10);
    expect(screen?.alive).toBe(false);
    expect(backKeyOwner().kind).toBe('nothing');
    // Back leads from the board to `index`, which shows that the late record did not take over the
    // key.
    app.pressBack();
    expect(app.top()?.page).toBe('index');
  });
});
