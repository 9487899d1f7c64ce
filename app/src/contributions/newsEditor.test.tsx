import type TomSelect from 'tom-select/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import type { PickedImage } from '../platform/types';
import { fieldValues, fillForm, pressButton } from '../test/forms';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { NoticiaEditar } from './newsEditor';

let app: TestApp;

const el = () => app.top()?.el as HTMLElement;
const form = () => el().querySelector('form') as HTMLFormElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const field = <T extends Element>(name: string) => form().elements.namedItem(name) as unknown as T;
const button = (label: string) =>
  Array.from(el().querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
const values = (name: string) => fieldValues(form(), name);
/** The token input built on the departments' list. */
const tokens = () => {
  const select = el().querySelector('.department-tokens select') as HTMLSelectElement & {
    tomselect?: TomSelect;
  };
  if (!select.tomselect) throw new Error('the token input is not set up');
  return select.tomselect;
};
const tokenTexts = () =>
  Array.from(el().querySelectorAll('.ts-control .item')).map((i) => i.firstChild?.textContent);
const sentSave = () => app.server.sent('noticia/save').at(-1)?.fields as URLSearchParams;

const CATEGORIAS = [
  { idcategoria: 3, categoria: 'Vida Kelvra' },
  { idcategoria: 5, categoria: 'Deportes' },
];
const DEPARTAMENTOS = [
  { iddepartamento: 1, departamento: 'Finanzas' },
  { iddepartamento: 2, departamento: 'Ventas' },
  { iddepartamento: 4, departamento: 'Sistemas' },
];

async function tick(name: string, on: boolean): Promise<void> {
  const box = field<HTMLInputElement>(name);
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

const press = (label: string) => pressButton(el(), label);

/**
 * The default of 1000 bytes is below both the main and the gallery limit, so a test passes a size
 * only when size matters. The name is repeated in `webPath`, from which the upload answers are
 * built.
 */
const image = (name: string, size = 1000, t = 'image/jpeg'): PickedImage => ({
  path: `file:///picked/${name}`,
  webPath: `blob:${name}`,
  name,
  size,
  type: t,
});

/** Every upload answers with a path named after its file. */
function answerUploads(): void {
  // The number before the colon is the result code and the rest is the stored path. For `main.jpg`
  // sent to the `noticias` folder, `slice(5)` drops "blob:" and the body is
  // "0:/noticias/main.jpg".
  app.respondToUploads(({ url, photo }) => ({
    ok: true,
    status: 200,
    body: `0:/${url.endsWith('galerias') ? 'galerias' : 'noticias'}/${photo.webPath.slice(5)}`,
  }));
}

async function pick(label: 'Buscar Imagen' | 'Buscar Imágenes', images: PickedImage[]): Promise<void> {
  app.setPickedImages(images);
  await press(label);
}

async function openNew(): Promise<void> {
  openScreen('nueva_noticia');
  await settle();
  await vi.waitFor(() => tokens());
}

/** Fills the creation form with one section, the departments given, and a text. */
async function fillNew(departments: string[]): Promise<void> {
  fillForm(form(), { titulo: 'Torneo de boliche', noticia: 'El viernes jugamos.' });
  for (const id of departments) tokens().addItem(id);
  await settle();
}

/**
 * Holds five gallery pictures, the maximum, so the edit form starts with no room left. The
 * departments come as "id|name" and only the part before the bar reaches the form.
 */
const STORED: NoticiaEditar = {
  titulo: 'Posada',
  idcategoria: 5,
  estatus: 0,
  evento: 1,
  fechaPublicacion: '2027-12-18',
  noticia: 'En el jardín',
  img: '/noticias/posada.jpg',
  imagenes: '/galerias/a.jpg,/galerias/b.jpg,/galerias/c.jpg,/galerias/d.jpg,/galerias/e.jpg',
  departamentos: ['2|Ventas', '4|Sistemas'],
};

async function openEditor(news: Partial<NoticiaEditar> = {}, motivo: string | null = null): Promise<void> {
  app.server.route('noticia/detalle_editar/40', { Noticia: [{ ...STORED, ...news }], Motivo: motivo });
  openScreen('editar_noticia', '40');
  await settle();
  await vi.waitFor(() => tokens());
}

beforeEach(async () => {
  app = await startSignedInApp();
  app.server.route('categorias', { Categorias: CATEGORIAS });
  app.server.route('departamentos', { Departamentos: DEPARTAMENTOS });
  app.server.route('noticia/save', { Error: 0 });
  app.server.route('perfil/borradores', { Anuncios: [], Noticias: [] });
});

afterEach(() => {
  // Runs even when a test fails halfway, so a faked clock does not stay in place for the next
  // test.
  vi.useRealTimers();
});

describe('the creation form', () => {
  it('lists sections and departments in answer order and chooses the first section', async () => {
    await openNew();
    const options = Array.from(field<HTMLSelectElement>('idcategoria').options).filter((o) => o.value);
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['3', 'Vida Kelvra'],
      ['5', 'Deportes'],
    ]);
    expect(field<HTMLSelectElement>('idcategoria').value).toBe('3');
    tokens().focus();
    await settle();
    expect(tokens().isOpen).toBe(true);
    expect(Object.keys(tokens().options)).toEqual(['1', '2', '4']);
    expect(tokens().settings.maxOptions).toBe(15);
  });

  // The form holds one `iddepartamento` input per token, and the brackets appear only in the
  // request when there are several values. The ids 4, 1, 2 are out of list order on purpose to the
  // check: they must be sent in the order chosen.
  it.each([
    ['one department travels as a single field', ['2'], { iddepartamento: ['2'], 'iddepartamento[]': [] }],
    [
      'several travel as one bracketed field each',
      ['4', '1', '2'],
      { iddepartamento: [], 'iddepartamento[]': ['4', '1', '2'] },
    ],
  ])('%s', async (_case, chosen, expected) => {
    await openNew();
    await fillNew(chosen);
    await press('Guardar');
    const sent = sentSave();
    expect(sent.getAll('iddepartamento')).toEqual(expected.iddepartamento);
    expect(sent.getAll('iddepartamento[]')).toEqual(expected['iddepartamento[]']);
    expect(sent.has('idusuario')).toBe(false);
    expect(sent.has('userfile')).toBe(false);
    expect(sent.get('estatus')).toBe('0');
  });

  it.each([
    ['a blank title', () => fillForm(form(), { titulo: '   ' })],
    ['a blank text', () => fillForm(form(), { noticia: ' \n ' })],
    ['no department', () => el().querySelector<HTMLElement>('.ts-control .item .remove')?.click()],
    [
      'the event box ticked with no date',
      async () => {
        await tick('evento', true);
        fillForm(form(), { fecha: ' ' });
      },
    ],
  ])('refuses %s with the validation toast and sends nothing', async (_case, spoil) => {
    await openNew();
    await fillNew(['1']);
    await spoil();
    await settle();
    await press('Enviar a revisión');
    expect(toasts()).toEqual(['Debes proporcionar toda la información']);
    expect(app.server.sent('noticia/save')).toHaveLength(0);
  });

  it('a department search with no match shows "Sin resultados" as an option of the list box', async () => {
    await openNew();
    const input = tokens();
    input.focus();
    // Sets the search text and refreshes the list directly, with no key events, so that the "no
    // results" row is drawn.
    input.setTextboxValue('zzz');
    input.refreshOptions(true);
    await settle();
    const rows = Array.from(input.dropdown_content.children, (c) => [c.getAttribute('role'), c.textContent]);
    expect(input.dropdown_content.getAttribute('role')).toBe('listbox');
    expect(rows).toEqual([['option', 'Sin resultados']]);
  });

  it('sends the text typed as paragraphs, each character as text', async () => {
    await openNew();
    await fillNew(['2']);
    fillForm(form(), { noticia: 'Torneo 5 < 6 & más\n\nInscríbete\nen recepción' });
    await press('Guardar');
    expect(sentSave().get('noticia')).toBe(
      '<p>Torneo 5 &lt; 6 &amp; más</p><p>Inscríbete<br>en recepción</p>',
    );
  });

  it('sends the date without the event box when the box is unticked', async () => {
    await openNew();
    await fillNew(['1']);
    fillForm(form(), { fecha: '2027-03-09' });
    await press('Enviar a revisión');
    expect(sentSave().get('fecha')).toBe('2027-03-09');
    expect(sentSave().has('evento')).toBe(false);
    expect(sentSave().get('estatus')).toBe('2');
  });

  it('empties the whole form after a save, so a second save without a section is refused', async () => {
    answerUploads();
    await openNew();
    await fillNew(['1', '2']);
    await tick('evento', true);
    fillForm(form(), { fecha: '2027-03-09' });
    await pick('Buscar Imagen', [image('main.jpg')]);
    await pick('Buscar Imágenes', [image('g1.jpg'), image('g2.png')]);
    await press('Guardar');
    expect(sentSave().getAll('imagenes[]')).toEqual(['/galerias/g1.jpg', '/galerias/g2.png']);
    expect(sentSave().get('imagenPrincipal')).toBe('/noticias/main.jpg');
    expect(toasts()).toEqual(['Tu noticia se guardó correctamente']);
    expect(field<HTMLInputElement>('titulo').value).toBe('');
    expect(field<HTMLTextAreaElement>('noticia').value).toBe('');
    expect(field<HTMLInputElement>('fecha').value).toBe('');
    expect(field<HTMLInputElement>('evento').checked).toBe(false);
    expect(field<HTMLSelectElement>('idcategoria').value).toBe('');
    expect(values('iddepartamento')).toEqual([]);
    expect(tokenTexts()).toEqual([]);
    expect(values('imagenes[]')).toEqual([]);
    expect(field<HTMLInputElement>('imagenPrincipal').value).toBe('');
    expect((el().querySelector('.news-preview') as HTMLImageElement).hidden).toBe(true);

    await fillNew(['1']);
    await press('Guardar');
    expect(app.server.sent('noticia/save')).toHaveLength(1);
    expect(toasts()).toContain('Debes proporcionar toda la información');
  });

  it('keeps the form with the error toast when the save fails', async () => {
    // Replaces the successful answer set up before each test. The form is emptied only in the
    // success callback, so every field filled here must survive.
    app.server.route('noticia/save', { Error: 1 });
    await openNew();
    await fillNew(['1']);
    await press('Guardar');
    expect(toasts()).toEqual(['Tu noticia no se guardó. Inténtalo más tarde']);
    expect(field<HTMLInputElement>('titulo').value).toBe('Torneo de boliche');
    expect(values('iddepartamento')).toEqual(['1']);
  });

  it('"Seleccionar todos" makes every department a token; unticked, none remains', async () => {
    await openNew();
    await tick('todos', true);
    expect(tokenTexts()).toEqual(['Finanzas', 'Ventas', 'Sistemas']);
    expect(values('iddepartamento')).toEqual(['1', '2', '4']);
    await tick('todos', false);
    expect(tokenTexts()).toEqual([]);
    expect(values('iddepartamento')).toEqual([]);
  });
});

describe('the upload queues', () => {
  it('checks type and size before any transfer, and a later main image replaces the first', async () => {
    answerUploads();
    await openNew();
    await pick('Buscar Imagen', [image('big.jpg', 1024 * 1024 + 1)]);
    await pick('Buscar Imágenes', [
      image('doc.pdf', 10, 'application/pdf'),
      image('g.gif', 2 * 1024 * 1024, 'image/gif'),
    ]);
    expect(app.uploads.map((u) => u.photo.webPath)).toEqual(['blob:g.gif']);
    expect(toasts()).toEqual([
      'No se puede subir big.jpg: pesa más de 1 MB',
      'No se puede subir doc.pdf: Solo imágenes (gif, jpg o png)',
    ]);
    expect(values('imagenes[]')).toEqual(['/galerias/g.gif']);

    await pick('Buscar Imagen', [image('one.jpg')]);
    await pick('Buscar Imagen', [image('two.png', 10, '')]);
    expect(app.uploads.map((u) => u.url.split('/').at(-1))).toEqual(['galerias', 'noticias', 'noticias']);
    expect(field<HTMLInputElement>('imagenPrincipal').value).toBe('/noticias/two.png');
    expect((el().querySelector('.news-preview') as HTMLImageElement).src).toBe(
      'http://zelvio.test/noticias/two.png',
    );
  });

  it('sends gallery files one at a time, each with its own progress, and drops a failed code silently', async () => {
    const waiting: Array<(body: string) => void> = [];
    app.respondToUploads(({ options }) => {
      options.onProgress?.(0.5);
      return new Promise((resolve) => waiting.push((body) => resolve({ ok: true, status: 200, body })));
    });
    await openNew();
    void pick('Buscar Imágenes', [image('a.jpg'), image('b.jpg'), image('c.jpg')]);
    await settle();
    expect(app.uploads).toHaveLength(1);
    const bars = () => Array.from(el().querySelectorAll<HTMLProgressElement>('.upload-item progress'));
    expect(bars().map((b) => b.value)).toEqual([0.5, 0, 0]);
    waiting.shift()?.('0:/galerias/a.jpg');
    await settle();
    expect(app.uploads).toHaveLength(2);
    waiting.shift()?.('1:El archivo no es válido');
    await settle();
    waiting.shift()?.('0:/galerias/c.jpg');
    await settle();
    expect(bars()).toHaveLength(0);
    expect(values('imagenes[]')).toEqual(['/galerias/a.jpg', '/galerias/c.jpg']);
    expect(toasts()).toEqual([]);
  });

  it('takes no more files than the room left, and a queue error clears the queue but keeps the entries', async () => {
    answerUploads();
    await openNew();
    await pick(
      'Buscar Imágenes',
      [1, 2, 3, 4].map((i) => image(`p${i}.jpg`)),
    );
    await pick('Buscar Imágenes', [image('p5.jpg'), image('p6.jpg')]);
    expect(toasts()).toContain('Solo puedes agregar 1 imagen más');
    expect(values('imagenes[]')).toHaveLength(5);
    expect(button('Buscar Imágenes')).toBeUndefined();

    el().querySelector<HTMLButtonElement>('[aria-label="Eliminar imagen"]')?.click();
    await settle();
    expect(button('Buscar Imágenes')?.dataset.limit).toBe('1');
    app.setTransferResult({ ok: false, code: 3 });
    await pick('Buscar Imágenes', [image('x.jpg')]);
    expect(el().querySelectorAll('.upload-item')).toHaveLength(0);
    expect(values('imagenes[]')).toEqual([
      '/galerias/p2.jpg',
      '/galerias/p3.jpg',
      '/galerias/p4.jpg',
      '/galerias/p5.jpg',
    ]);
  });
});

describe('the edit form', () => {
  it.each([
    ['the item first', ['noticia/detalle_editar/40', 'categorias', 'departamentos']],
    ['the lists first', ['categorias', 'departamentos', 'noticia/detalle_editar/40']],
  ])('fills the stored item once all three answers are in, %s', async (_case, order) => {
    const release = new Map<string, () => void>();
    // Answers with a promise that stays open until the test releases that path. The release
    // function exists only once the request has arrived, hence the settling before the loop.
    const held = (path: string, answer: unknown) =>
      app.server.route(path, () => new Promise((resolve) => release.set(path, () => resolve(answer))));
    held('categorias', { Categorias: CATEGORIAS });
    held('departamentos', { Departamentos: DEPARTAMENTOS });
    held('noticia/detalle_editar/40', { Noticia: [STORED], Motivo: null });
    openScreen('editar_noticia', '40');
    await settle();
    // All three requests are out before any is answered, so none waits for another. Only the last
    // three are compared, which leaves out earlier requests of the app.
    expect(app.server.requests.slice(-3).map((r) => r.path)).toEqual([
      'categorias',
      'departamentos',
      'noticia/detalle_editar/40',
    ]);
    for (const path of order) {
      release.get(path)?.();
      await settle();
    }
    expect(field<HTMLSelectElement>('idcategoria').value).toBe('5');
    // Stored departments are kept only if their id is in the list, so filling the form before the
    // list arrived would leave this empty.
    expect(values('iddepartamento')).toEqual(['2', '4']);
    expect(tokenTexts()).toEqual(['Ventas', 'Sistemas']);
    expect(field<HTMLInputElement>('evento').checked).toBe(true);
    expect(field<HTMLInputElement>('fecha').value).toBe('2027-12-18');
    expect(field<HTMLInputElement>('id').value).toBe('40');
  });

  it('shows the stored body as the text typed, and an unchanged save sends the same paragraphs', async () => {
    const noticia = '<p>Posada &amp; piñata &lt;3</p><p>En el <b>jardín</b><br>a las 7</p>';
    await openEditor({ noticia });
    expect(field<HTMLTextAreaElement>('noticia').value).toBe('Posada & piñata <3\n\nEn el jardín\na las 7');
    await press('Guardar');
    expect(sentSave().get('noticia')).toBe('<p>Posada &amp; piñata &lt;3</p><p>En el jardín<br>a las 7</p>');
  });

  it('keeps the stored main image: shown in the preview and sent unless replaced', async () => {
    await openEditor();
    expect((el().querySelector('.news-preview') as HTMLImageElement).hidden).toBe(false);
    await press('Guardar');
    // Nothing was uploaded, so this value comes from the stored item. Leaving it blank would send
    // the save without the item's picture.
    expect(sentSave().get('imagenPrincipal')).toBe('/noticias/posada.jpg');
    expect(sentSave().get('id')).toBe('40');
  });

  it('with five pictures hides the gallery button; delete the first, add one, delete it: the four others stay', async () => {
    answerUploads();
    await openEditor();
    expect(button('Buscar Imágenes')).toBeUndefined();
    const remove = async (path: string) => {
      const entry = Array.from(el().querySelectorAll('.news-image')).find((e) =>
        e.textContent?.includes(path),
      );
      entry?.querySelector<HTMLButtonElement>('[aria-label="Eliminar imagen"]')?.click();
      await settle();
    };
    await remove('/galerias/a.jpg');
    expect(button('Buscar Imágenes')?.dataset.limit).toBe('1');
    await pick('Buscar Imágenes', [image('new.jpg')]);
    expect(button('Buscar Imágenes')).toBeUndefined();
    await remove('/galerias/new.jpg');
    const four = ['/galerias/b.jpg', '/galerias/c.jpg', '/galerias/d.jpg', '/galerias/e.jpg'];
    expect(values('imagenes[]')).toEqual(four);
    await press('Guardar');
    expect(sentSave().getAll('imagenes[]')).toEqual(four);
  });

  it('shows the reason an editor gave when the item came back', async () => {
    await openEditor({}, 'Falta la fecha del evento');
    expect(el().querySelector('.news-returned')?.textContent).toContain('Falta la fecha del evento');
  });

  it('after an update shows the toast and opens the drafts 1700 ms later', async () => {
    await openEditor();
    // The clock is faked after the editor has opened but before the save, so that the delayed
    // navigation is scheduled on the fake clock.
    vi.useFakeTimers();
    await press('Enviar a revisión');
    expect(toasts()).toEqual(['Tu noticia se actualizó correctamente']);
    // One millisecond short of the delay the editor must still be on top; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(1699);
    expect(app.top()?.page).toBe('editar_noticia');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.top()?.page).toBe('borradores');
  });

  it('stays with the error toast when the update fails', async () => {
    app.server.route('noticia/save', { Error: 1 });
    await openEditor();
    vi.useFakeTimers();
    await press('Guardar');
    // Goes past the 1700 ms delay, so staying on the editor means that no navigation was
    // scheduled, not that it was still due.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toContain('Tu noticia no se actualizó. Inténtalo más tarde');
    expect(app.top()?.page).toBe('editar_noticia');
  });
});
