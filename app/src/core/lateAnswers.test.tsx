import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Made with `vi.hoisted` because the mock factory below is lifted above the imports and reads it.
 */
const carousels = vi.hoisted(() => ({ destroyed: 0 }));
vi.mock('embla-carousel', () => ({
  default: () => ({
    on: () => undefined,
    destroy: () => {
      carousels.destroyed++;
    },
  }),
}));

import { UpdateData } from '../shell/updateData';
import { DEMO_ROW, settle, startTestApp } from '../test/harness';
import { goBack, openScreen } from './stack';

afterEach(() => {
  vi.useRealTimers();
});

/** A route whose answer the test releases when it wants. */
function held() {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // object below is built, and the empty function is never handed out.
  let release: (value: unknown) => void = () => {};
  const answer = new Promise((r) => {
    release = r;
  });
  return { route: () => answer, release };
}

const NEWS = {
  idnoticia: 5,
  titulo: 'Hola',
  noticia: 'x',
  img: '/files/noticias/a.jpg',
  idcategoria: 1,
  fecha: '2026-12-01',
};

describe('answers that land late', () => {
  // The home's request is still open when detail 9 covers it, so its cards are drawn while it is
  // not on top. The card carries id 5, so the arguments at the end show that the tap opened a new
  // detail and not the one just left.
  it('home cards answered while another screen is on top still open their detail', async () => {
    const home = held();
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('noticia/detalle/5', { Noticia: [], Favorita: false });
    app.server.route('noticia/detalle/9', { Noticia: [], Favorita: false });
    app.server.route('home/index', home.route);
    vi.useFakeTimers();
    openScreen('index');
    openScreen('detalle', '9');
    home.release({ Noticias: [NEWS], Trofeo: null, Slider: '' });
    await settle();
    goBack();
    // Lets the slide back finish, so the home is on top when its card is tapped.
    await vi.advanceTimersByTimeAsync(400);
    expect(app.top()?.page).toBe('index');
    app.top()?.el.querySelector<HTMLElement>('.card-title')?.click();
    expect(app.top()?.page).toBe('detalle');
    expect(app.top()?.args).toEqual(['5']);
  });

  it('a refresh answered after sign-out writes no record back', async () => {
    const refresh = held();
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', refresh.route);
    app.server.route('usuario/logout', { Error: 0 });
    await app.ready();
    // Not awaited here, because its answer is held until sign-out is done; awaiting it now would
    // never end.
    const pending = UpdateData();
    const { Logout } = await import('../accounts/signOut');
    await Logout();
    // The late answer carries a full record for user 7. Were it kept, the id would be back in the
    // key-value store or a row in `usuarios`, and the next user of the device would start with it.
    refresh.release({
      Usuario: [{ idusuario: 7, nombre: 'Ana', paterno: 'López', nivel: 'Newbie', orden: 2 }],
    });
    // The refresh has to run to its end before the checks, or they would pass simply because
    // nothing had been written yet.
    await pending;
    await settle();
    expect(app.kv.get('idUser')).toBeNull();
    const db = await app.platform.sqlite.open('zelvioKelvra');
    expect(await db.query('SELECT * FROM "usuarios"')).toEqual([]);
    // Counts the sign-in screens, so a late answer that opened a second one would show here.
    expect(app.pages().filter((p) => p === 'sesion')).toHaveLength(1);
  });

  it('a photo change answered after leaving the editor still reaches the record', async () => {
    const cambio = held();
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('Usuario/cambioImagen', cambio.route);
    await app.ready();
    app.setPickedPhoto({ path: 'file:///x/foto', webPath: 'blob:x' });
    // The upload answers `0:` followed by the picture's path, and the path alone must end up under
    // `imagen`.
    app.setTransferResult({ ok: true, status: 200, body: '0:/files/usuario/nueva.jpg' });
    openScreen('perfil_update');
    Array.from(app.top()?.el.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === 'Buscar Imagen')
      ?.click();
    await settle();
    // The editor is left after the upload but before the server confirms the change. The new path
    // must be stored all the same, since the photo belongs to the user and not to the screen.
    goBack();
    cambio.release({ Error: 0, Mensaje: 'ok' });
    await settle();
    expect(app.kv.get('imagen')).toBe('/files/usuario/nueva.jpg');
  });

  it('a screen that leaves takes its section menu carousel along', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('noticias/pexa/1', { Noticias: [], Trofeo: null, Pages: 1 });
    await app.ready();
    vi.useFakeTimers();
    // The counter runs on through the whole file, so the test compares with its value before the
    // screen opened.
    const before = carousels.destroyed;
    openScreen('pexa');
    // Taken while the screen is on top; after `goBack` the top is another screen and this element
    // could not be found through it.
    const menu = app.top()?.el.querySelector('[data-menu-area="menu-pexa"]');
    expect(menu?.querySelectorAll('.menu-entry').length).toBe(11);
    goBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(menu?.children.length).toBe(0);
    expect(carousels.destroyed).toBe(before + 1);
  });
});

describe('answers without what their caller reads', () => {
  // Both rows use the same path and differ only in the answer: `Error` is absent in one and not
  // numeric in the other. Neither may light the star, as a success would, nor bring up a toast.
  it.each([
    ['a like without Error', 'noticia/like', {}],
    ['a like whose Error is no number', 'noticia/like', { Error: 'x' }],
  ])('%s is dropped', async (_name, path, answer) => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('noticia/detalle/4', {
      Noticia: [{ titulo: 't', noticia: '', nombre: '', fecha: '', img: '', imagenes: null }],
    });
    app.server.route(path, answer);
    await app.ready();
    openScreen('detalle', '4');
    await settle();
    app.top()?.el.querySelector<HTMLButtonElement>('.star')?.click();
    await settle();
    expect(app.top()?.el.querySelector('.star')?.classList.contains('star-on')).toBe(false);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });

  it('null lists read as empty: comments still offer writing, trophies show grey', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    app.server.route('usuario/getData', { Usuario: [] });
    // Both lists come as null instead of empty arrays. The heading is the second argument the
    // screen was opened with, so it does not depend on the answer.
    app.server.route('noticia/comentarios/4', { Comentarios: null, Favoritos: null });
    app.server.route('perfil/logros', {
      Todos: [{ idtrofeo: 1, trofeo: 'Uno', descripcion: 'd', imagen: 'a.png' }],
      Trofeos: null,
    });
    await app.ready();
    vi.useFakeTimers();
    openScreen('comentarios', '4', 'Título');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(app.top()?.el.querySelector('.comments-heading')?.textContent).toBe('Título');
    expect(app.top()?.el.querySelector('.write-comment')).not.toBeNull();
    openScreen('logros');
    await settle();
    expect(app.top()?.el.querySelectorAll('.trophy')).toHaveLength(1);
    expect(app.top()?.el.querySelectorAll('.trophy-earned')).toHaveLength(0);
  });
});
