import { beforeEach, describe, expect, it } from 'vitest';
import { openScreen } from '../core/stack';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { ReviewItem } from './review';

let app: TestApp;

const el = () => app.top()?.el as HTMLElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
/**
 * The whole trimmed label has to match, and a missing button gives undefined, so a click through
 * ?. does nothing and the later expectations fail.
 */
const button = (label: string) =>
  Array.from(el().querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
const rows = () => Array.from(el().querySelectorAll('.review-title')).map((r) => r.textContent);

const item = (id: number, titulo: string): ReviewItem => ({
  idnoticia: id,
  titulo,
  noticia: '<p>Texto</p>',
  img: null,
  imagenes: '/galerias/x.jpg',
  idcategoria: 3,
  categoria: 'Vida Kelvra',
  fecha: '2027-01-10',
  nombre: 'Luis Pérez',
  departamentos: ['Ventas'],
});

/**
 * Leaves the preview of item 8 open, the first in the routed list.
 */
async function openFirst(): Promise<void> {
  openScreen('revision');
  await settle();
  el().querySelector<HTMLButtonElement>('.review-row')?.click();
  await settle();
}

beforeEach(async () => {
  app = await startSignedInApp();
  app.server.route('revision/index', { Noticias: [item(8, 'Carrera'), item(9, 'Posada')] });
});

describe('the review screen', () => {
  it('previews an item with the detail rendering and publishes it, the item leaving the list', async () => {
    app.server.route('revision/publicar', { Error: 0 });
    await openFirst();
    expect(el().querySelector('.detail-title')?.textContent).toBe('Carrera');
    // The item has one path in imagenes and no img, hence a single thumbnail.
    expect(el().querySelectorAll('.gallery-thumb')).toHaveLength(1);
    button('Publicar')?.click();
    await settle();
    expect(app.server.sent('revision/publicar')[0]?.fields.get('id')).toBe('8');
    expect(toasts()).toEqual(['La noticia se publicó correctamente']);
    // Finding rows again also shows that the preview has closed and the list is back.
    expect(rows()).toEqual(['Posada']);
  });

  it('puts "Publicar" apart after the reason and "Devolver", not above the field one types in', async () => {
    await openFirst();
    const order = Array.from(
      el().querySelectorAll('.review-actions textarea, .review-actions button'),
      (c) => (c.tagName === 'TEXTAREA' ? 'motivo' : c.textContent),
    );
    expect(order).toEqual(['motivo', 'Devolver', 'Publicar']);
    expect(button('Publicar')?.closest('.review-return')).toBeNull();
  });

  it('sends an item back only with a reason', async () => {
    app.server.route('revision/devolver', { Error: 0 });
    await openFirst();
    // Pressed with no reason typed: the route exists, so zero requests means that the refusal
    // happened before sending.
    button('Devolver')?.click();
    await settle();
    expect(app.server.sent('revision/devolver')).toHaveLength(0);
    expect(toasts()).toEqual(['Debes proporcionar toda la información']);
    const reason = el().querySelector('textarea') as HTMLTextAreaElement;
    reason.value = '  Falta la fecha  ';
    // The reason is read from the state's signal, not from the textarea, so the event is needed to
    // carry the value over.
    reason.dispatchEvent(new Event('input', { bubbles: true }));
    button('Devolver')?.click();
    await settle();
    expect(app.server.sent('revision/devolver')[0]?.fields.get('motivo')).toBe('Falta la fecha');
    // The toast of the first, refused press may still be in the document, so the list is not
    // compared whole.
    expect(toasts()).toContain('La noticia se devolvió a su autor');
    expect(rows()).toEqual(['Posada']);
  });

  it.each([
    ['an error answer', { Error: 1 }],
    ['a refused request', { status: 403 }],
  ])('keeps the item with the failure toast on %s', async (_case, answer) => {
    // Covers both ways to fail: an answer with a non-zero code, and a request that is itself
    // refused. Either must give exactly one toast and leave the preview open.
    app.server.route('revision/publicar', answer);
    await openFirst();
    button('Publicar')?.click();
    await settle();
    expect(toasts()).toEqual(['No se pudo completar la operación. Inténtalo más tarde.']);
    expect(el().querySelector('.detail-title')?.textContent).toBe('Carrera');
  });
});

describe('the flags of the sign-in answers', () => {
  it.each([
    ['shows', { Editor: 1, CrearNoticias: '1' }, true],
    ['hides', { Editor: 0, CrearNoticias: 0 }, false],
  ])('%s the review link, the hub card and the news drafts', async (_case, flags, shown) => {
    app.server.route('usuario/getData', { Usuario: [], ...flags });
    app.server.route('perfil/borradores', {
      Anuncios: [],
      Noticias: [{ idnoticia: 40, titulo: 'Posada' }],
    });
    const { UpdateData } = await import('../shell/updateData');
    await UpdateData();
    openScreen('expressate');
    await settle();
    const card = Array.from(el().querySelectorAll<HTMLElement>('.hub-card')).find(
      (c) => c.querySelector('.hub-title')?.textContent === 'Crea una noticia',
    );
    expect(card?.hidden).toBe(!shown);
    const links = Array.from(document.querySelectorAll('.panel-link')).map((l) => l.textContent);
    expect(links.includes('Revisión')).toBe(shown);
    openScreen('borradores');
    await settle();
    const news = el().querySelector<HTMLElement>('.draft-group-noticias');
    expect(news?.hidden).toBe(!shown);
    expect(news?.querySelectorAll('.draft-row')).toHaveLength(shown ? 1 : 0);
  });
});
