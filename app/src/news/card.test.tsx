import { render } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configFor, setConfig } from '../core/config';
import { isLastPage, nextPage } from '../server/paging';
import { TemplateNoticia } from './card';
import type { NewsSummary } from './types';

const NEWS: NewsSummary = {
  idnoticia: '42',
  titulo: 'Jornada de vacunación',
  noticia: '<p>Ven a la <strong>jornada</strong> &amp; trae tu credencial</p>',
  img: '/files/noticias/2026/noticias-a.jpg',
  idcategoria: 5,
  fecha: '2026-12-01 09:30:00',
};

const opened = vi.fn<(idnoticia: number) => void>();

function card(news: Partial<NewsSummary>) {
  opened.mockClear();
  const { container } = render(TemplateNoticia({ ...NEWS, ...news }, opened));
  return container.querySelector('.card') as HTMLElement;
}

/** The classes of the card's parts whose tap opened the item, with the id each gave. */
function tapped(el: HTMLElement, parts: readonly string[]) {
  return parts.flatMap((part) => {
    opened.mockClear();
    el.querySelector<HTMLElement>(`.${part}`)?.click();
    return opened.mock.calls.map(([id]) => [part, id]);
  });
}

beforeEach(() => {
  setConfig(configFor('http://zelvio.test'));
});

describe('TemplateNoticia', () => {
  it('shows the stripped text, the first-folder thumbnail, the short date and the section art', () => {
    const el = card({});
    expect(el.querySelector('.card-title')?.textContent).toBe('Jornada de vacunación');
    expect(el.querySelector('.card-text')?.textContent).toBe('Ven a la jornada & trae tu credencial');
    // The `thumbs` folder goes in right after `noticias`, ahead of the rest of the path, so
    // `2026/noticias-a.jpg` becomes `thumbs/2026/noticias-a.jpg`.
    expect(el.querySelector('.card-thumb img')?.getAttribute('src')).toBe(
      'http://zelvio.test/files/noticias/thumbs/2026/noticias-a.jpg',
    );
    expect(el.querySelector('time')?.textContent).toBe('01/12/2026');
    expect(el.querySelector('.card-icon')?.getAttribute('src')).toBe('img/iconos/pexa.png');
    expect(el.querySelector('.card-footer')?.classList.contains('footer-noti-5')).toBe(true);
    expect(el.querySelector('.card-badge')?.classList.contains('icon-pexa-2')).toBe(true);
  });

  it('makes a button named by the title, the title, text and thumbnail open the item by its id, but not the footer', () => {
    const el = card({});
    expect(tapped(el, ['card-open', 'card-title', 'card-text', 'card-thumb', 'card-footer'])).toEqual([
      ['card-open', 42],
      ['card-title', 42],
      ['card-text', 42],
      ['card-thumb', 42],
    ]);
    expect(el.querySelector('button.card-open')?.getAttribute('aria-label')).toBe('Jornada de vacunación');
  });

  it.each([0, '0', 12])('idcategoria %j gives no section art', (idcategoria) => {
    const el = card({ idcategoria });
    // The selector names `img` because a card without art still has a `span` with the class
    // `card-icon` holding the icon's place.
    expect(el.querySelector('img.card-icon')).toBeNull();
    // Trimmed because the class is built as `card-footer` plus a space plus the section's style,
    // which leaves a trailing space when there is no style.
    expect(el.querySelector('.card-footer')?.className.trim()).toBe('card-footer');
  });

  it('a body of markup alone leaves an empty text, the title and thumbnail still tappable', () => {
    const el = card({ noticia: '<img src="x.png"><br/>', idcategoria: '3' });
    expect(el.querySelector('.card-text')?.textContent).toBe('');
    expect(tapped(el, ['card-title', 'card-thumb'])).toEqual([
      ['card-title', 42],
      ['card-thumb', 42],
    ]);
    expect(el.querySelector('.card-icon')?.getAttribute('src')).toBe('img/iconos/humana.png');
  });

  it('never runs markup from the title or body', () => {
    const el = card({ titulo: '<img src=x onerror="alert(1)">', noticia: '<script>alert(1)</script>hola' });
    expect(el.querySelector('.card-title img')).toBeNull();
    expect(el.querySelector('script')).toBeNull();
    // Stripping removes the tags but keeps what stood between them, so the script's source ends up
    // as harmless visible characters.
    expect(el.querySelector('.card-text')?.textContent).toBe('alert(1)hola');
  });
});

describe('paging', () => {
  // With ten cards to a page, a part-filled page counts as a whole one: 15 cards shown ask for
  // page 3, not page 2.
  it.each([
    [0, 1],
    [10, 2],
    [20, 3],
    [15, 3],
  ])('with %d cards shown the next page is %d', (shown, page) => {
    expect(nextPage(shown)).toBe(page);
  });

  // The page total may be a number or text. Without a total the page is not taken for the last
  // one.
  it.each([
    [3, 3, true],
    [3, '3', true],
    [2, 3, false],
    [1, undefined, false],
  ])('page %d of %j is last: %s', (page, pages, last) => {
    expect(isLastPage(page, pages)).toBe(last);
  });
});
