import { describe, expect, it, vi } from 'vitest';
import { goBack, openScreen } from '../core/stack';
import { fillForm } from '../test/forms';
import { newsRows, settle, startSignedInApp, type TestApp } from '../test/harness';
import { agoText, offlineLine } from './offline';
import { cargador } from './overlays';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the offline line', () => {
  it.each([
    [0, 'hace un momento'],
    [59_999, 'hace un momento'],
    [MIN, 'hace 1 min'],
    [5 * MIN + 59_000, 'hace 5 min'],
    [59 * MIN, 'hace 59 min'],
    [HOUR, 'hace 1 h'],
    [2 * HOUR + 30 * MIN, 'hace 2 h'],
    [23 * HOUR + 59 * MIN, 'hace 23 h'],
    [DAY, 'hace 1 día'],
    [3 * DAY + HOUR, 'hace 3 días'],
    // A clock put back since the save.
    [-5 * MIN, 'hace un momento'],
  ])('%i ms ago reads «%s»', (elapsed, text) => {
    expect(agoText(elapsed)).toBe(text);
  });

  it('says it is offline and since when', () => {
    expect(offlineLine(1000, 1000 + 2 * HOUR)).toBe('Sin conexión · actualizado hace 2 h');
  });
});

const SECTION = 'noticias/salud-humana/';
const veilUp = () => cargador.visible;
const content = (app: TestApp) => app.top()?.el.querySelector('.page-content') as HTMLElement;
const buttons = (app: TestApp) => Array.from(content(app).querySelectorAll('button'), (b) => b.textContent);
const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => t.textContent);

function goOffline(app: TestApp, paths: string[]): void {
  app.setOnline(false);
  for (const path of paths) app.server.route(path, 'network-failure');
}

describe('without a connection', () => {
  it('a stored section opens with its cards and the line; one never stored says so, with a retry and no "Ver Más"', async () => {
    const app = await startSignedInApp();
    app.server.route(`${SECTION}1`, { Noticias: newsRows(1, 10), Trofeo: null, Pages: 3 });
    openScreen('salud_humana');
    await settle();
    goOffline(app, [`${SECTION}1`, 'noticias/pexa/1']);

    openScreen('salud_humana');
    await settle();
    expect(content(app).querySelectorAll('.card')).toHaveLength(10);
    expect(content(app).querySelector('.offline-line')?.textContent).toBe(
      'Sin conexión · actualizado hace un momento',
    );
    expect(veilUp()).toBe(false);
    // "Ver Más" says it cannot, with no overlay over the stored cards.
    Array.from(content(app).querySelectorAll('button'))
      .find((b) => b.textContent === 'Ver Más')
      ?.click();
    await settle();
    expect(veilUp()).toBe(false);
    expect(toasts()).toEqual([
      'Sin conexión: no se pudo cargar la página siguiente. Inténtalo de nuevo cuando vuelva la conexión.',
    ]);
    expect(content(app).querySelectorAll('.card')).toHaveLength(10);

    openScreen('pexa');
    await settle();
    expect(content(app).querySelector('.offline-missing p')?.textContent).toBe(
      'No está disponible sin conexión.',
    );
    expect(buttons(app)).toContain('Reintentar');
    expect(buttons(app)).not.toContain('Ver Más');
    expect(veilUp()).toBe(false);

    // Back online, the screen on top asks again by itself.
    app.server.route('noticias/pexa/1', { Noticias: newsRows(40, 2), Trofeo: null, Pages: 1 });
    app.setOnline(true);
    await settle();
    expect(content(app).querySelectorAll('.card')).toHaveLength(2);
    expect(content(app).querySelector('.offline-missing, .offline-line')).toBeNull();
  });

  it('a server out of reach while the device says online is asked again, 5 s then 10 s, until the screen goes', async () => {
    vi.useFakeTimers();
    const app = await startSignedInApp();
    app.server.route(`${SECTION}1`, 'network-failure');
    openScreen('salud_humana');
    await settle();
    expect(content(app).querySelector('.offline-missing')).not.toBeNull();
    const asked = () => app.server.sent(`${SECTION}1`).length;
    const first = asked();
    await vi.advanceTimersByTimeAsync(4900);
    expect(asked()).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(asked()).toBe(first + 1);
    await vi.advanceTimersByTimeAsync(9700);
    expect(asked()).toBe(first + 1);
    app.server.route(`${SECTION}1`, { Noticias: newsRows(1, 10), Trofeo: null, Pages: 3 });
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(asked()).toBe(first + 2);
    expect(content(app).querySelectorAll('.card')).toHaveLength(10);
    expect(content(app).querySelector('.offline-missing')).toBeNull();
    // Answered: no further tries, and none from a screen that has gone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked()).toBe(first + 2);
    app.server.route('noticias/pexa/1', 'network-failure');
    openScreen('pexa');
    await settle();
    const pexa = app.server.sent('noticias/pexa/1').length;
    goBack();
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(app.server.sent('noticias/pexa/1')).toHaveLength(pexa);
    vi.useRealTimers();
  });

  it('a stored screen back online refreshes under its line, without the overlay over it', async () => {
    const app = await startSignedInApp();
    app.server.route(`${SECTION}1`, { Noticias: newsRows(1, 10), Trofeo: null, Pages: 3 });
    openScreen('salud_humana');
    await settle();
    goOffline(app, [`${SECTION}1`]);
    openScreen('salud_humana');
    await settle();
    let answer: (value: unknown) => void = () => {};
    app.server.route(`${SECTION}1`, () => new Promise((done) => (answer = done)));
    app.setOnline(true);
    await settle();
    expect(app.server.sent(`${SECTION}1`)).toHaveLength(3);
    expect(veilUp()).toBe(false);
    answer({ Noticias: newsRows(30, 10), Trofeo: null, Pages: 3 });
    await settle();
    expect(content(app).querySelector('.card')?.getAttribute('data-id')).toBe('30');
    expect(content(app).querySelector('.offline-line')).toBeNull();
  });

  it('an opened news item shows its text; its like and a comment are refused, the comment kept', async () => {
    const app = await startSignedInApp();
    app.server.route('noticia/detalle/5', {
      Noticia: [{ idnoticia: 5, titulo: 'Cinco', noticia: '<p>El texto</p>', imagenes: '', img: '' }],
      Favorita: false,
    });
    openScreen('detalle', '5');
    await settle();
    goOffline(app, ['noticia/detalle/5', 'noticia/like', 'comentario/save']);

    openScreen('detalle', '5');
    await settle();
    expect(content(app).querySelector('.detail-body')?.textContent).toBe('El texto');
    expect(content(app).querySelector('.offline-line')).not.toBeNull();
    content(app).querySelector<HTMLButtonElement>('.star')?.click();
    await settle();

    openScreen('nuevo_comentario', '5');
    await settle();
    const form = content(app).querySelector('form') as HTMLFormElement;
    fillForm(form, { comentario: 'Un comentario sin red' });
    form.requestSubmit();
    await settle();
    expect(app.server.sent('noticia/like')).toHaveLength(0);
    expect(app.server.sent('comentario/save')).toHaveLength(0);
    expect(toasts()).toEqual([
      'Sin conexión: no se envió tu «Me gusta». Inténtalo de nuevo cuando vuelva la conexión.',
      'Sin conexión: no se envió tu comentario. Inténtalo de nuevo cuando vuelva la conexión.',
    ]);
    expect((form.elements.namedItem('comentario') as HTMLTextAreaElement).value).toBe(
      'Un comentario sin red',
    );
  });

  it('a send the network drops on its way is refused alike, and the overlay goes', async () => {
    const app = await startSignedInApp();
    app.server.route('nota/index/1', { Notas: [], Pages: 1 });
    app.server.route('nota/save', 'network-failure');
    openScreen('nueva_nota');
    await settle();
    const form = content(app).querySelector('form') as HTMLFormElement;
    fillForm(form, { titulo: 'Hola', nota: 'Texto de la nota' });
    Array.from(content(app).querySelectorAll('button'))
      .find((b) => b.textContent === 'Publicar')
      ?.click();
    await settle();
    expect(app.server.sent('nota/save')).toHaveLength(1);
    expect(veilUp()).toBe(false);
    expect(toasts()).toContain(
      'Sin conexión: no se envió tu nota. Inténtalo de nuevo cuando vuelva la conexión.',
    );
    expect((form.elements.namedItem('nota') as HTMLTextAreaElement).value).toBe('Texto de la nota');
  });
});
