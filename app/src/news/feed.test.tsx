import { getByRole } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import { DEMO_ROW, newsRows, settle, startTestApp, type TestApp } from '../test/harness';

let app: TestApp;

const news = (from: number, count: number) => newsRows(from, count);

/**
 * Searches the whole document and not just the top screen, so a toast raised by an earlier screen
 * still counts while it is in the page.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
/**
 * Counts on the top screen alone; cards of the screens beneath it are left out.
 */
const cards = () => app.top()?.el.querySelectorAll('.card').length ?? 0;
/**
 * Undefined means the button is not rendered. A tap written as verMas()?.click() then does
 * nothing, and it is the later counts that fail.
 */
const verMas = () =>
  Array.from(app.top()?.el.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Ver Más');

// The stored department and id are what the home request sends. Routes come before ready() because
// the launch already asks for the home.
beforeEach(async () => {
  app = await startTestApp({ kv: { idUser: '7', departamento: 'Finanzas' }, storedRow: DEMO_ROW });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
  await app.ready();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('section feeds', () => {
  it('pages by the cards shown and hides "Ver Más" for good on the last page', async () => {
    const path = 'noticias/de-ultimo-minuto/';
    // Pages is a string here and a number in other tests, so the paging has to accept both.
    app.server.route(`${path}1`, { Noticias: news(1, 10), Trofeo: null, Pages: '3' });
    app.server.route(`${path}2`, { Noticias: news(11, 10), Trofeo: null, Pages: '3' });
    app.server.route(`${path}3`, { Noticias: news(21, 5), Trofeo: null, Pages: '3' });
    openScreen('ultimo_minuto');
    await settle();
    expect(cards()).toBe(10);
    // The next page is worked out from the cards shown: 10 lead to page 2, then 20 lead to page 3,
    // whose 5 cards make 25.
    verMas()?.click();
    await settle();
    verMas()?.click();
    await settle();
    expect(cards()).toBe(25);
    expect(verMas()).toBeUndefined();
    expect(app.server.sent(`${path}3`)[0]?.body).toBe('idusuario=7');
    expect(toasts()).toEqual([]);
    // Section pages are requested with earnsPoints, so the three answers lead to three refreshes
    // of the user's record.
    expect(app.server.sent('usuario/getData')).toHaveLength(3);
  });

  it('an empty first page shows its toast and hides "Ver Más"; an empty later page shows none', async () => {
    app.server.route('noticias/beneficios-recomendacion/1', { Noticias: [], Trofeo: null, Pages: 1 });
    openScreen('beneficios');
    await settle();
    expect(toasts()).toEqual(['No hay noticias para mostrar']);
    expect(verMas()).toBeUndefined();

    app.server.route('noticias/pexa/1', { Noticias: news(1, 10), Trofeo: null, Pages: 4 });
    // Pages still promises four, so it is the empty page itself that ends the list.
    app.server.route('noticias/pexa/2', { Noticias: [], Trofeo: null, Pages: 4 });
    openScreen('pexa');
    await settle();
    verMas()?.click();
    await settle();
    // This is still the single toast from the beneficios screen; one for the empty second page
    // would make two.
    expect(toasts()).toEqual(['No hay noticias para mostrar']);
    expect(verMas()).toBeUndefined();
  });

  it('a network failure keeps the cards and "Ver Más" for a retry of the same page', async () => {
    app.server.route('noticias/pexa/1', { Noticias: news(1, 10), Trofeo: null, Pages: 4 });
    app.server.route('noticias/pexa/2', 'network-failure');
    openScreen('pexa');
    await settle();
    verMas()?.click();
    await settle();
    expect(cards()).toBe(10);
    expect(verMas()).toBeDefined();
    // The failed request added no cards, so the 10 shown lead to page 2 again and not to page 3.
    verMas()?.click();
    await settle();
    expect(app.server.sent('noticias/pexa/2')).toHaveLength(2);
  });

  it('an award in a feed answer shows its popup', async () => {
    app.server.route('noticias/pexa/1', {
      Noticias: news(1, 3),
      Trofeo: { trofeo: 'Lector', texto: 'Cinco días', imagen: 'lector.png' },
      Pages: 1,
    });
    openScreen('pexa');
    await settle();
    expect(document.querySelector('#popup-trofeo .popup-title')?.textContent).toBe('Lector');
  });

  it('a tap on a card opens its detail once', async () => {
    app.server.route('noticias/pexa/1', { Noticias: news(1, 3), Trofeo: null, Pages: 1 });
    app.server.route('noticia/detalle/2', { Noticia: [], Favorita: false });
    openScreen('pexa');
    await settle();
    // Index 1 is the second card, whose id 2 becomes the screen's argument as text.
    app.top()?.el.querySelectorAll<HTMLElement>('.card-title')[1]?.click();
    // Comparing the last two pages exposes a double opening, which would give detalle twice.
    expect(app.pages().slice(-2)).toEqual(['pexa', 'detalle']);
    expect(app.top()?.args).toEqual(['2']);
  });
});

describe('empty states on the page', () => {
  // Puts the text in the box as given, without trimming, so a row with outer spaces also tests the
  // trimming done by the app.
  const search = (text: string) => {
    const box = document.getElementById('buscar-panel') as HTMLInputElement;
    box.value = text;
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
  };
  // Null means that there is no empty-state element at all, which is what a list with cards must
  // give.
  const quiet = () => app.top()?.el.querySelector('.feed-empty')?.textContent ?? null;

  // ' zzqx ' is quoted without its spaces, so the text is trimmed before emptySearch gets it. An
  // empty box still runs a search, and its message leaves out the quotes.
  it.each([
    [
      'an empty section',
      'noticias/beneficios-recomendacion/1',
      () => openScreen('beneficios'),
      'No hay noticias en esta sección.',
    ],
    ['an empty home', 'home/index', () => openScreen('index'), 'No hay noticias para mostrar.'],
    [
      'a search without results',
      'noticia/buscar',
      () => search(' zzqx '),
      'No encontramos noticias para «zzqx».',
    ],
    ['an empty search', 'noticia/buscar', () => search(''), 'No encontramos noticias.'],
  ])('%s says so on the page, below its toast', async (_case, path, open, text) => {
    // One answer shape serves all the rows; a field that a screen has no use for, such as Slider
    // in a section, is simply not read.
    app.server.route(path, { Noticias: [], Trofeo: null, Pages: 1, Slider: '' });
    open();
    await settle();
    expect(quiet()).toBe(text);
    expect(toasts()).toHaveLength(1);
  });

  it('a list with cards shows no empty text, and the results say what was searched', async () => {
    app.server.route('noticia/buscar', { Noticias: news(1, 2) });
    search('plan de retiro');
    await settle();
    expect(cards()).toBe(2);
    expect(quiet()).toBeNull();
    expect(app.top()?.el.querySelector('.search-query')?.textContent).toBe(
      'Resultados para «plan de retiro»',
    );
  });
});

describe('home and search', () => {
  it('the home of a stored user is asked for once at launch, with the department and the id', async () => {
    // The launch in beforeEach made this request; the test itself opens nothing.
    expect(app.server.sent('home/index')).toHaveLength(1);
    expect(app.server.sent('home/index')[0]?.body).toBe('departamento=Finanzas&idusuario=7');
  });

  it('the slider shows each top-level element of the fragment as a slide, without scripts', async () => {
    // Set after the launch, so index has to be opened again below to fetch this slider.
    app.server.route('home/index', {
      Noticias: news(1, 2),
      Trofeo: null,
      Slider:
        '<div><img src="/a.jpg"><p>Uno</p></div><div onclick="alert(1)">Dos</div><script>alert(2)</script>',
    });
    openScreen('index');
    await settle();
    // The carousel's code comes with the first slides.
    await vi.waitFor(() => expect(app.top()?.el.querySelector('.slide')).not.toBeNull());
    const slides = app.top()?.el.querySelectorAll('.slide') ?? [];
    // Three top-level elements go in and two slides come out: the script is dropped, while the div
    // with onclick stays without its handler.
    expect(Array.from(slides).map((s) => s.textContent)).toEqual(['Uno', 'Dos']);
    expect(app.top()?.el.querySelector('[onclick], script')).toBeNull();
  });

  it.each([
    ['a card', 'Noticia 1', 1],
    ['a slide', 'Destacada', 77],
  ])('%s is a button named by its title that opens the item', async (_kind, name, id) => {
    app.server.route('home/index', {
      Noticias: news(1, 2),
      Trofeo: null,
      Slider:
        '<div class="slide-item" data-idnoticia="77"><img src="/a.jpg" alt=""><span>Destacada</span></div>',
    });
    openScreen('index');
    await settle();
    const home = app.top()?.el as HTMLElement;
    // getByRole throws unless exactly one button has this name. The slide's image has an empty
    // alt, so its name comes from the span alone.
    const button = getByRole(home, 'button', { name });
    // Enter and Space on a button are its click; the rest of the page handles the click alone.
    button.click();
    expect(app.top()?.page).toBe('detalle');
    // The slide's id comes from data-idnoticia. Screen arguments are text, hence the conversion of
    // the numbers in the table.
    expect(app.top()?.args).toEqual([String(id)]);
  });

  it('a slide holding a link of its own stays as written, not wrapped in a button', async () => {
    app.server.route('home/index', {
      Noticias: [],
      Trofeo: null,
      Slider: '<div class="slide-item" data-idnoticia="77"><a href="/x">Enlace</a></div>',
    });
    openScreen('index');
    await settle();
    // The child selectors pin the markup as delivered, with nothing between slide, item and link.
    // HTML does not allow a link inside a button, so wrapping this one would nest two controls.
    expect(app.top()?.el.querySelector('.slide > .slide-item > a')?.textContent).toBe('Enlace');
    expect(app.top()?.el.querySelector('.slide button')).toBeNull();
  });

  it('Enter in the panel box searches the whole trimmed text, "?" included, then empties the box', async () => {
    app.server.route('noticia/buscar', { Noticias: [] });
    const box = document.getElementById('buscar-panel') as HTMLInputElement;
    box.value = '  ¿qué hay de nuevo?  ';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await settle();
    expect(app.top()?.page).toBe('busca');
    expect(app.server.sent('noticia/buscar')[0]?.fields.get('buscar')).toBe('¿qué hay de nuevo?');
    expect(box.value).toBe('');
    expect(toasts()).toEqual(['No se encontraron resultados para tu búsqueda']);
    const labels = Array.from(app.top()?.el.querySelectorAll('.menu-entry span') ?? []).map(
      (s) => s.textContent,
    );
    expect(labels[0]).toBe('Inicio');
  });
});
