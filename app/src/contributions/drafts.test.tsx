/*
 * Checks the drafts screen through its rows, buttons and toasts, and `UpdateNoticia` by calling it
 * directly on a state built by the test. The signed-in app and a default list of drafts are set up
 * anew before each test; a test that needs other answers routes them before opening the screen.
 * Rows are expected to go only after a successful answer, so the tests let the exchange settle
 * before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../core/screen';
import { openScreen } from '../core/stack';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import { newDrafts, UpdateNoticia } from './drafts';

let app: TestApp;

const el = () => app.top()?.el as HTMLElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const rows = () => Array.from(el().querySelectorAll('.draft-row .draft-title')).map((t) => t.textContent);
/**
 * Finds the row by its title, since positions change as rows are removed. It does not wait, which
 * lets a test tap two rows before either is answered.
 */
const publish = (title: string) =>
  Array.from(el().querySelectorAll('.draft-row'))
    .find((r) => r.querySelector('.draft-title')?.textContent === title)
    ?.querySelector<HTMLButtonElement>('.draft-publish')
    ?.click();

const DRAFTS = [
  { idanuncio: 3, titulo: 'Bici', descripcion: 'x', imagenes: null, fecha: '2026-11-01' },
  { idanuncio: 4, titulo: 'Sala', descripcion: 'y', imagenes: null, fecha: '2026-11-02' },
];
const NEWS = [{ idnoticia: 9, titulo: 'Una noticia en borrador' }];

beforeEach(async () => {
  app = await startSignedInApp();
  app.server.route('perfil/borradores', { Anuncios: DRAFTS, Noticias: NEWS });
});

afterEach(() => {
  vi.useRealTimers();
});

async function drafts(): Promise<void> {
  openScreen('borradores');
  await settle();
}

describe('borradores', () => {
  // The answer contains a news draft, yet its group must stay hidden and empty, and its title must
  // appear nowhere on the screen.
  it('lists the ads with the user id, and nothing of the news', async () => {
    await drafts();
    expect(app.server.sent('perfil/borradores')[0]?.body).toBe('idusuario=7');
    expect(el().querySelector('.contrib-heading')?.textContent).toBe('Mis Borradores');
    expect(rows()).toEqual(['Bici', 'Sala']);
    const news = el().querySelector('.draft-group-noticias') as HTMLElement;
    expect(news.hidden).toBe(true);
    expect(news.querySelectorAll('.draft-row')).toHaveLength(0);
    expect(el().textContent).not.toContain('Una noticia en borrador');
    expect(toasts()).toEqual([]);
  });

  it('no unpublished ad: the empty group and its info toast', async () => {
    // The news list is left filled, so the toast must depend on the ads alone.
    app.server.route('perfil/borradores', { Anuncios: [], Noticias: NEWS });
    await drafts();
    expect(rows()).toEqual([]);
    expect(toasts()).toEqual(['No tienes anuncios pendientes por publicar']);
  });

  // `Error` comes as a number in one case and as text in the other; the text '1' must count as a
  // refusal and keep the row.
  it.each([
    [{ Error: 0 }, ['Sala'], 'Tu anuncio se ha publicado correctamente'],
    [{ Error: '1' }, ['Bici', 'Sala'], 'No se publicó tu anuncio. Inténtalo más tarde.'],
  ])('"Publicar" answered %j leaves rows %j with the toast "%s"', async (answer, left, toast) => {
    app.server.route('anuncio/updateEstatus', answer);
    await drafts();
    publish('Bici');
    await settle();
    expect(app.server.sent('anuncio/updateEstatus')[0]?.body).toBe('id=3&estatus=1');
    expect(rows()).toEqual(left);
    expect(toasts()).toEqual([toast]);
    // Publishing a draft does not ask for the user's data, unlike a successful save of a new ad.
    expect(app.server.sent('usuario/getData')).toEqual([]);
  });

  // Each request's resolver is stored under its ad id, so the answers can be released in reverse:
  // 4 first, then 3. Each answer must remove the row it was sent for; a remembered position, or a
  // single shared "current row", would take away the wrong one.
  it('two rows published before either answer each lose their own row, whatever the answer order', async () => {
    const release = new Map<string, (value: unknown) => void>();
    app.server.route(
      'anuncio/updateEstatus',
      (fields: URLSearchParams) => new Promise((r) => release.set(fields.get('id') ?? '', r)),
    );
    await drafts();
    publish('Bici');
    publish('Sala');
    await settle();
    release.get('4')?.({ Error: 0 });
    await settle();
    expect(rows()).toEqual(['Bici']);
    release.get('3')?.({ Error: 0 });
    await settle();
    expect(rows()).toEqual([]);
    // Removing the last row is no empty load: no info toast.
    expect(toasts()).toEqual([
      'Tu anuncio se ha publicado correctamente',
      'Tu anuncio se ha publicado correctamente',
    ]);
  });

  it('"Editar" opens the editor of that ad', async () => {
    // The empty answer loads nothing into the form, which is enough here because only the page and
    // its argument are checked, before any answer settles.
    app.server.route('anuncios-clasificados/detalle/4', { Anuncio: [] });
    await drafts();
    el().querySelectorAll<HTMLButtonElement>('.draft-edit')[1]?.click();
    expect(app.top()?.page).toBe('editar_anuncio');
    expect(app.top()?.args).toEqual(['4']);
  });
});

describe('UpdateNoticia', () => {
  it.each([
    [{ Error: 0 }, ['anuncio-5'], 'Tu noticia se ha enviado a revisión correctamente'],
    [{ Error: 1 }, ['noticia-5', 'anuncio-5'], 'No se pudo enviar tu noticia. Inténtalo más tarde.'],
  ])('answered %j leaves rows %j with the toast "%s"', async (answer, left, toast) => {
    app.server.route('noticia/updateEstatus', answer);
    // Opened only to supply a live screen for the request; the rows under test are in the separate
    // state below.
    await drafts();
    const state = newDrafts();
    // Both rows have the id 5, so removing by id alone would take the ad as well; the kind has to
    // match too.
    state.rows.value = [
      { kind: 'noticia', id: '5', titulo: 'Noticia' },
      { kind: 'anuncio', id: '5', titulo: 'Anuncio' },
    ];
    await UpdateNoticia(app.top() as Screen, state, '5');
    await settle();
    // A news draft is sent with `estatus` 2, where publishing an ad sends 1, in line with its
    // toast about going to review.
    expect(app.server.sent('noticia/updateEstatus')[0]?.body).toBe('id=5&estatus=2');
    expect(state.rows.value.map((r) => `${r.kind}-${r.id}`)).toEqual(left);
    expect(toasts()).toEqual([toast]);
  });
});
