import { beforeEach, describe, expect, it } from 'vitest';
import { openScreen } from '../core/stack';
import { newsRows, settle, startSignedInApp, type TestApp } from '../test/harness';

let app: TestApp;

beforeEach(async () => {
  app = await startSignedInApp();
});

interface List {
  list: string;
  open: () => void;
  path: string;
  field: string;
  row: (n: number) => unknown;
  title: string;
}

const LISTS: List[] = [
  {
    list: 'the notes wall',
    open: () => openScreen('nueva_nota', '0'),
    path: 'nota/index/',
    field: 'Notas',
    row: (n: number) => ({
      idnota: n,
      titulo: `Nota ${n}`,
      nota: 'Hola',
      nombre: 'Luis Pérez',
      departamento: 'Ventas',
      fechaRegistro: '2026-10-05 09:00:00',
    }),
    title: '.note-title',
  },
  {
    list: 'the ads board',
    open: () => openScreen('anuncios'),
    path: 'anuncio/index/',
    field: 'Anuncios',
    row: (n: number) => ({
      idanuncio: n,
      titulo: `Nota ${n}`,
      descripcion: 'Se vende',
      imagenes: '',
      fecha: '2026-11-02 08:00:00',
    }),
    title: '.card-title',
  },
  {
    list: 'a section feed',
    open: () => openScreen('ultimo_minuto'),
    path: 'noticias/de-ultimo-minuto/',
    field: 'Noticias',
    row: (n: number) => newsRows(n, 1, { titulo: `Nota ${n}` })[0],
    title: '.card-title',
  },
];

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('"Ver Más" after new items came in at the top', () => {
  it.each(LISTS)(
    '$list shows each item once, and asks for the page after the ones received',
    async ({ open, path, field, row, title }) => {
      // Paged by offset: one new item shifts page 2 by one, ten more make page 3 all repeats.
      const answers = [range(1, 10), range(10, 19), range(10, 19), range(20, 25)];
      answers.forEach((ids, i) => {
        app.server.route(`${path}${i + 1}`, { [field]: ids.map(row), Trofeo: null, Pages: 4 });
      });
      open();
      await settle();
      const verMas = () =>
        Array.from(app.top()?.el.querySelectorAll('button') ?? []).find((b) => b.textContent === 'Ver Más');
      for (let i = 1; i < answers.length; i++) {
        verMas()?.click();
        await settle();
      }
      const titles = Array.from(app.top()?.el.querySelectorAll(title) ?? []).map((t) => t.textContent);
      expect(titles).toEqual(range(1, 25).map((n) => `Nota ${n}`));
      expect(app.server.requests.filter((r) => r.path.startsWith(path)).map((r) => r.path)).toEqual(
        range(1, 4).map((n) => `${path}${n}`),
      );
      expect(verMas()).toBeUndefined();
    },
  );
});
