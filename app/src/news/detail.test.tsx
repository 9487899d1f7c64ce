import { getByRole } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backKeyOwner } from '../core/backKey';
import { goBack, openScreen } from '../core/stack';
import { DEMO_ROW, settle, startTestApp } from '../test/harness';
import { galleryOf } from './detail';

// Restores real timers even when a test that faked them fails midway; the 600 ms wait in the photo
// browser test would never end on fake ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out imagenes, which the tests supply, since null, an empty string and a list lead to
 * different results. The onerror attribute is there to be stripped.
 */
const NEWS = {
  titulo: '¿Quién ganó el torneo?',
  noticia: '<p>El <em>equipo</em> azul.</p><img src="x" onerror="alert(1)">',
  nombre: 'Laura Gómez',
  fecha: '2026-11-30 10:00:00',
  img: '/files/noticias/main.jpg',
};

/**
 * Launches the app, opens item 42 and waits for its answer. By default the item is not a favourite
 * and a like succeeds with Error 0.
 */
async function openDetail(options: {
  signedIn: boolean;
  imagenes: string | null;
  favorita?: boolean;
  like?: unknown;
}) {
  const app = await startTestApp(
    options.signedIn ? { kv: { idUser: '7' }, storedRow: DEMO_ROW } : { system: 'ios' },
  );
  // Routes are set before ready() because the launch itself requests the home. Both the signed-in
  // and the public home get an answer, so the same setup serves either kind of reader.
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
  app.server.route('home/noticias_public', { Noticias: [], Slider: '' });
  // The path ends in the id passed to openScreen below, so the two must change together.
  app.server.route('noticia/detalle/42', {
    Noticia: [{ ...NEWS, imagenes: options.imagenes }],
    Favorita: options.favorita ?? false,
  });
  app.server.route('noticia/like', options.like ?? { Error: 0 });
  await app.ready();
  openScreen('detalle', '42');
  await settle();
  // Looks up the top screen at each call, so after a navigation it gives the new screen's element
  // and not the detail's. star() goes through it too.
  const el = () => app.top()?.el as HTMLElement;
  return { app, el, star: () => el().querySelector<HTMLButtonElement>('.star') };
}

describe('gallery list', () => {
  // In the last row the split gives four entries, a.jpg, '', b.jpg and ''; the two empty ones are
  // dropped and two thumbnails remain.
  it.each([
    ['', []],
    ['/files/galerias/a.jpg', ['/files/galerias/thumbs/a.jpg']],
    [
      '/files/galerias/a.jpg,,/files/galerias/b.jpg,',
      ['/files/galerias/thumbs/a.jpg', '/files/galerias/thumbs/b.jpg'],
    ],
  ])('%j gives thumbnails %j', (list, thumbs) => {
    // Cuts scheme and host so that the rows compare paths only, whatever host the image addresses
    // are built with.
    expect(galleryOf(list).map((g) => g.thumb.replace(/^https?:\/\/[^/]+/, ''))).toEqual(thumbs);
  });
});

describe('detalle', () => {
  it('shows the item with its markup made safe, and sends the stored id', async () => {
    const { app, el } = await openDetail({ signedIn: true, imagenes: null });
    expect(app.server.sent('noticia/detalle/42')[0]?.body).toBe('idusuario=7');
    expect(el().querySelector('.detail-title')?.textContent).toBe('¿Quién ganó el torneo?');
    expect(getByRole(el(), 'heading', { level: 2 }).textContent).toBe('¿Quién ganó el torneo?');
    expect(el().querySelector('.detail-body em')?.textContent).toBe('equipo');
    expect(el().querySelector('[onerror]')).toBeNull();
    expect(el().querySelector('.detail-byline')?.textContent).toBe('Laura Gómez30/11/2026');
    expect(el().querySelector('.detail-picture img')?.getAttribute('src')).toBe(
      'http://zelvio.test/files/noticias/main.jpg',
    );
    expect(el().querySelector('.gallery')).toBeNull();
    expect(backKeyOwner().kind).toBe('nothing');
  });

  it('the comments link carries the id and the whole title, "?" included', async () => {
    const { app, el } = await openDetail({ signedIn: true, imagenes: null });
    app.server.route('noticia/comentarios/42', { Comentarios: [], Favoritos: [] });
    el().querySelector<HTMLButtonElement>('.comments-link')?.click();
    // Read without settle(), so the click must put the comments screen on top synchronously.
    expect(app.top()?.page).toBe('comentarios');
    expect(app.top()?.args).toEqual(['42', '¿Quién ganó el torneo?']);
  });

  it('an empty list builds an empty photo browser that the back key owns; leaving clears it', async () => {
    const { el } = await openDetail({ signedIn: true, imagenes: '' });
    expect(el().querySelector('.gallery')).toBeNull();
    const owner = backKeyOwner();
    expect(owner.kind).toBe('photoBrowser');
    // The condition only narrows the union type; the line above already fails the test for another
    // kind.
    if (owner.kind === 'photoBrowser') expect(owner.browser.isOpen()).toBe(false);
    goBack();
    expect(backKeyOwner().kind).toBe('nothing');
  });

  it('entries in order, empty ones skipped, each thumbnail opening its own photo', async () => {
    const { el } = await openDetail({
      signedIn: true,
      imagenes: '/files/galerias/1.jpg,,/files/galerias/2.jpg,/files/galerias/3.jpg',
    });
    const thumbs = Array.from(el().querySelectorAll('.gallery-thumb img')).map((i) => i.getAttribute('src'));
    expect(thumbs).toEqual([
      'http://zelvio.test/files/galerias/thumbs/1.jpg',
      'http://zelvio.test/files/galerias/thumbs/2.jpg',
      'http://zelvio.test/files/galerias/thumbs/3.jpg',
    ]);
    const owner = backKeyOwner();
    // Must match the thumbnails in order and length: the browser receives photos alone, so
    // position is what ties a thumbnail to its photo.
    expect(
      owner.kind === 'photoBrowser' && (owner.browser as unknown as { photos: string[] }).photos,
    ).toEqual([
      'http://zelvio.test/files/galerias/1.jpg',
      'http://zelvio.test/files/galerias/2.jpg',
      'http://zelvio.test/files/galerias/3.jpg',
    ]);
  });

  it('leaving the detail closes its photo browser even after a record refresh took the back key', async () => {
    const { app } = await openDetail({
      signedIn: true,
      imagenes: '/files/galerias/1.jpg,/files/galerias/2.jpg',
    });
    const owner = backKeyOwner();
    if (owner.kind !== 'photoBrowser') throw new Error('no photo browser');
    await (owner.browser as unknown as { open(i: number): Promise<void> }).open(1);
    expect(owner.browser.isOpen()).toBe(true);
    expect(document.querySelector('.pswp')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 600));
    const { UpdateImagenDB } = await import('../core/userRecord');
    await UpdateImagenDB('/files/usuario/x.jpg');
    // The refresh has taken the back key from the browser, so the close checked at the end cannot
    // come through that owner; it has to come from leaving the screen.
    expect(backKeyOwner().kind).toBe('nothing');
    app.pressBack();
    expect(app.pages().at(-1)).toBe('index');
    expect(owner.browser.isOpen()).toBe(false);
  });

  it('a like turns the star to colour once; a second tap sends nothing', async () => {
    const { app, star } = await openDetail({ signedIn: true, imagenes: null });
    expect(star()?.classList.contains('star-on')).toBe(false);
    star()?.click();
    await settle();
    expect(star()?.classList.contains('star-on')).toBe(true);
    // liked is now true, so LikeNoticia returns before making a request and the count stays at
    // one.
    star()?.click();
    await settle();
    expect(app.server.sent('noticia/like')).toHaveLength(1);
    expect(app.server.sent('noticia/like')[0]?.body).toBe('idnoticia=42&idusuario=7');
    // A like of a news item earns nothing the app is told about: no refresh of the record.
    expect(app.server.sent('usuario/getData')).toEqual([]);
  });

  it('a failed like shows its toast and leaves the star grey and tappable', async () => {
    const { app, star } = await openDetail({
      signedIn: true,
      imagenes: null,
      like: { Error: 1, Mensaje: 'x' },
    });
    star()?.click();
    await settle();
    expect(document.querySelector('.toast')?.textContent).toBe(
      'No se pudo realizar tu operación. Inténtalo más tarde',
    );
    expect(star()?.classList.contains('star-on')).toBe(false);
    star()?.click();
    await settle();
    expect(app.server.sent('noticia/like')).toHaveLength(2);
  });

  it('Favorita colours the star from the start and taps send nothing', async () => {
    const { app, star } = await openDetail({ signedIn: true, imagenes: null, favorita: true });
    expect(star()?.classList.contains('star-on')).toBe(true);
    star()?.click();
    await settle();
    expect(app.server.sent('noticia/like')).toEqual([]);
  });

  it('a reader who has not signed in sends 0 and sees no comments link, star or panel button', async () => {
    const { app, el } = await openDetail({ signedIn: false, imagenes: null });
    expect(app.server.sent('noticia/detalle/42')[0]?.body).toBe('idusuario=0');
    expect(el().querySelector('.comments-link')).toBeNull();
    expect(el().querySelector('.star')).toBeNull();
    expect(el().querySelector('.panel-button')).toBeNull();
  });

  it('a late answer for a detail the user has left fills nothing and leaves the back key alone', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
    await app.ready();
    // Replaced by the promise's resolver once the request reaches the route, which lets the test
    // choose when the reply lands.
    let answer: (value: unknown) => void = () => {};
    app.server.route('noticia/detalle/9', () => new Promise((r) => (answer = r)));
    vi.useFakeTimers();
    const screen = openScreen('detalle', '9');
    goBack();
    await vi.advanceTimersByTimeAsync(400);
    // The gallery list matters: if this answer were processed, it would create a photo browser and
    // claim the back key, and the last assertion would catch it.
    answer({ Noticia: [{ ...NEWS, imagenes: '/files/galerias/1.jpg' }], Favorita: false });
    await vi.advanceTimersByTimeAsync(10);
    expect(screen?.alive).toBe(false);
    expect(backKeyOwner().kind).toBe('nothing');
  });
});
