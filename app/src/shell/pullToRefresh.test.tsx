import { beforeEach, describe, expect, it } from 'vitest';
import { openScreen } from '../core/stack';
import { DEMO_ROW, newsRows, settle, startTestApp, type TestApp } from '../test/harness';

let app: TestApp;

const news = (from: number, count: number) => newsRows(from, count, { img: null, idcategoria: 5 });

const content = () => app.top()?.el.querySelector('.page-content') as HTMLElement;
const cards = () => app.top()?.el.querySelectorAll('.card').length ?? 0;
const indicator = () => app.top()?.el.querySelector('.pull') as HTMLElement;

// jsdom builds no Touch objects; the handlers read only these fields.
function touch(type: string, y: number | null): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // An empty list stands for the lifted finger; the start handler ignores a touch unless it has
  // exactly one entry.
  Object.defineProperty(event, 'touches', { value: y === null ? [] : [{ clientY: y }] });
  content().dispatchEvent(event);
  return event;
}

/** A finger through the given heights, then lifted; the moves' events are returned. */
function drag(ys: number[]): Event[] {
  touch('touchstart', ys[0]);
  const moves = ys.slice(1).map((y) => touch('touchmove', y));
  touch('touchend', null);
  return moves;
}

beforeEach(async () => {
  app = await startTestApp({ kv: { idUser: '7', departamento: 'Finanzas' }, storedRow: DEMO_ROW });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: news(1, 3), Trofeo: null, Slider: '' });
  app.server.route('noticias/pexa/1', { Noticias: news(1, 10), Trofeo: null, Pages: 3 });
  app.server.route('noticias/pexa/2', { Noticias: news(11, 10), Trofeo: null, Pages: 3 });
  await app.ready();
});

describe('pull-to-refresh', () => {
  // A reload needs 140 px of finger travel, 70 for the indicator at half pace. From 100 to 300 is
  // 200 and reloads; 100 to 150 is 50 and does not, though the page is still held. In the third
  // case the step from 300 to 250 ends the gesture, so the later 500 counts for nothing.
  it.each([
    ['a long pull down from the top', 0, [100, 180, 300], true, true],
    ['a pull too short to count', 0, [100, 150], true, false],
    ['a drag up first, then down', 0, [300, 250, 500], false, false],
    ['a pull with the content scrolled down', 400, [100, 300, 500], false, false],
  ])('%s (held from scrolling: %s) reloads: %s', async (_case, scrollTop, ys, held, reloads) => {
    openScreen('pexa');
    await settle();
    content().scrollTop = scrollTop;
    const moves = drag(ys);
    await settle();
    // Opening the screen sent the first request, so a reload makes two.
    expect(app.server.sent('noticias/pexa/1')).toHaveLength(reloads ? 2 : 1);
    // Only a pull keeps the finger from scrolling; any other drag is left to the browser.
    expect(moves.some((m) => m.defaultPrevented)).toBe(held);
    expect(indicator().classList.contains('pull-idle')).toBe(true);
  });

  it('shows its indicator until the reload lands, then replaces the grown list and brings "Ver Más" back', async () => {
    // With two pages in all, the second is the last, so loading it removes the button that the
    // reload must bring back.
    app.server.route('noticias/pexa/2', { Noticias: news(11, 10), Trofeo: null, Pages: 2 });
    openScreen('pexa');
    await settle();
    app.top()?.el.querySelector<HTMLButtonElement>('.ver-mas')?.click();
    await settle();
    expect(app.top()?.el.querySelector('.ver-mas')).toBeNull();
    let release = () => {};
    const first = { Noticias: news(1, 10), Trofeo: null, Pages: 3 };
    // The answer waits for `release`, which gets its real function only when the request arrives;
    // hence the drag and settle before it is called.
    app.server.route('noticias/pexa/1', () => new Promise((r) => (release = () => r(first))));
    drag([0, 200, 320]);
    await settle();
    expect(indicator().textContent).toBe('Actualizando…');
    // A second pull while the first runs asks for nothing more.
    drag([0, 200, 320]);
    await settle();
    expect(app.server.sent('noticias/pexa/1')).toHaveLength(2);
    // The old 10 + 10 cards stay on screen until the held answer lands.
    expect(cards()).toBe(20);
    release();
    await settle();
    expect(cards()).toBe(10);
    expect(app.top()?.el.querySelector('.ver-mas')).not.toBeNull();
    expect(indicator().textContent).toBe('');
  });

  it('reloads the home feed in place, cards not doubled', async () => {
    drag([0, 200, 320]);
    await settle();
    // One request came from the start of the app, the other from the pull.
    expect(app.server.sent('home/index')).toHaveLength(2);
    expect(cards()).toBe(3);
  });

  const ad = (id: number) => ({
    idanuncio: id,
    titulo: `Anuncio ${id}`,
    descripcion: 'texto',
    imagenes: '',
    fecha: '2026-12-01',
    nombre: 'Mariana Solís',
    estatus: 1,
  });
  const note = (id: number) => ({
    idnota: id,
    titulo: `Nota ${id}`,
    nota: 'texto',
    nombre: 'Mariana Solís',
    departamento: 'Finanzas',
    fechaRegistro: '2026-12-01 09:00:00',
  });

  it.each<[string, string[], string, Record<string, unknown>, string]>([
    [
      'a news item',
      ['detalle', '42'],
      'noticia/detalle/42',
      { Noticia: [{ ...news(42, 1)[0], imagenes: null }] },
      '.detail-title',
    ],
    ['an ad', ['detalle_anuncio', '5'], 'anuncios-clasificados/detalle/5', { Anuncio: [ad(5)] }, '.ad-title'],
    ['the ads board', ['anuncios'], 'anuncio/index/1', { Anuncios: [ad(1), ad(2)], Pages: 1 }, '.card'],
    ['the notes wall', ['nueva_nota'], 'nota/index/1', { Notas: [note(1), note(2)], Pages: 1 }, '.note'],
  ])('reloads %s in place at a pull', async (_, [page, ...args], path, answer, item) => {
    app.server.route(path, answer);
    openScreen(page, ...args);
    await settle();
    const shown = () => app.top()?.el.querySelectorAll(item).length ?? 0;
    const before = shown();
    expect(before).toBeGreaterThan(0);
    drag([0, 200, 320]);
    await settle();
    expect(app.server.sent(path)).toHaveLength(2);
    expect(shown()).toBe(before);
  });
});
