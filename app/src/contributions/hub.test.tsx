import { beforeEach, describe, expect, it } from 'vitest';
import { openScreen } from '../core/stack';
import { startSignedInApp, type TestApp } from '../test/harness';

let app: TestApp;

/**
 * Read again on each call, so after a navigation it gives the new top screen's element rather than
 * the one clicked from.
 */
const el = () => app.top()?.el as HTMLElement;

beforeEach(async () => {
  app = await startSignedInApp();
  app.server.route('perfil/borradores', { Anuncios: [], Noticias: [] });
});

describe('expressate', () => {
  const hub = () => el().querySelector('.hub') as HTMLElement;
  // Matches card title and button label exactly. A missing card or button gives undefined, the
  // optional click then does nothing, and the page check after it fails.
  const control = (card: string, label: string) => {
    const box = Array.from(hub().querySelectorAll<HTMLElement>('.hub-card')).find(
      (c) => c.querySelector('.hub-title')?.textContent === card,
    );
    return Array.from(box?.querySelectorAll<HTMLButtonElement>('button') ?? []).find(
      (b) => b.textContent === label,
    );
  };

  beforeEach(() => {
    app.server.route('anuncio/index/1', { Anuncios: [], Pages: 0 });
    app.server.route('nota/index/1', { Notas: [], Pages: 0 });
    openScreen('expressate');
  });

  it('shows its heading and four cards; "Crea una noticia" is kept but not displayed', () => {
    expect(hub().querySelector('.hub-header')?.textContent).toBe('Expréssate');
    const cards = Array.from(hub().querySelectorAll<HTMLElement>('.hub-card'));
    expect(cards.filter((c) => !c.hidden).map((c) => c.querySelector('.hub-title')?.textContent)).toEqual([
      'Cumpleañeros Kelvra',
      'Anuncios Clasificados',
      'Notas',
      'Borradores',
    ]);
    expect(cards[0]?.hidden).toBe(true);
    app.server.route('noticia/secciones', { Secciones: [] });
    app.server.route('noticia/departamentos', { Departamentos: [] });
    control('Crea una noticia', 'Crear')?.click();
    expect(app.top()?.page).toBe('nueva_noticia');
  });

  // Both "Notas" buttons open the same page, so only the argument, '1' or '0', tells them apart.
  it.each([
    ['Anuncios Clasificados', 'Crear', 'nuevo_anuncio', []],
    ['Anuncios Clasificados', 'Ver todos', 'anuncios', []],
    ['Notas', 'Crear', 'nueva_nota', ['1']],
    ['Notas', 'Ver todas', 'nueva_nota', ['0']],
    ['Borradores', 'Borradores', 'borradores', []],
  ])('"%s" › "%s" opens %s with %j', (card, label, page, args) => {
    control(card, label)?.click();
    expect(app.top()?.page).toBe(page);
    expect(app.top()?.args).toEqual(args);
  });

  it('"Ver" of the birthdays opens the birthdays screen', () => {
    control('Cumpleañeros Kelvra', 'Ver')?.click();
    expect(app.pages().slice(-2)).toEqual(['expressate', 'cumpleanios']);
  });

  it('a tap on a card outside its controls opens nothing', () => {
    hub().querySelector<HTMLElement>('.hub-text')?.click();
    expect(app.pages().at(-1)).toBe('expressate');
  });
});

describe('ways in', () => {
  it.each([
    ['Mis Borradores', 'borradores'],
    ['Expréssate', 'expressate'],
  ])('the side panel\'s "%s" opens %s', (label, page) => {
    Array.from(document.querySelectorAll<HTMLButtonElement>('#panel .panel-link'))
      .find((b) => b.textContent === label)
      ?.click();
    expect(app.top()?.page).toBe(page);
  });

  it('the last entry of the section menu opens the hub', async () => {
    app.server.route('noticias/pexa/1', { Noticias: [], Trofeo: null, Pages: 0 });
    openScreen('pexa');
    const entries = el().querySelectorAll<HTMLButtonElement>('.menu-entry');
    entries[entries.length - 1]?.click();
    expect(app.top()?.page).toBe('expressate');
  });
});
