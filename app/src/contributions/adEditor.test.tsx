import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import { fillAdForm, readAdForm, submitAdForm } from '../test/forms';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { Anuncio } from './types';

let app: TestApp;

/**
 * The upload test expects this path, with its encoded colon, to give the file name `image31.png`.
 */
const PHOTO = { path: 'content://media/image%3A31', webPath: 'blob:x' };
/**
 * `imagen` is a bare file name; the popup test expects it under `assets/img/trofeos/`.
 */
const TROFEO = { trofeo: 'Vendedor', texto: 'Tu primer anuncio', imagen: 'vendedor.png' };

const el = () => app.top()?.el as HTMLElement;
const form = () => el().querySelector('form') as HTMLFormElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const camera = () =>
  Array.from(el().querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Buscar Imagen');
const pictures = () =>
  Array.from(el().querySelectorAll('.ad-image img')).map((i) =>
    i.getAttribute('src')?.replace('http://zelvio.test', ''),
  );
const press = (label: string) => submitAdForm(el(), label);

/**
 * Both results are set before the click, because the click starts the pick and the upload that
 * follows it. The HTTP status is 200 even for a refusal: the body decides, as in `0:<path>` for
 * success and `2:<message>` for an error. With three pictures on the form there is no button and
 * nothing happens.
 */
async function upload(answer: string): Promise<void> {
  app.setPickedPhoto(PHOTO);
  app.setTransferResult({ ok: true, status: 200, body: answer });
  camera()?.click();
  await settle();
}

/**
 * `index` is the position on screen, from 0, not the entry's number `n`; the positions shift after
 * each deletion.
 */
async function deletePicture(index: number): Promise<void> {
  el().querySelectorAll<HTMLButtonElement>('[aria-label="Eliminar imagen"]')[index]?.click();
  await settle();
}

/**
 * The record is routed before the screen opens because opening it starts the load. `over` is
 * spread last, so it wins over the defaults, `estatus` 0 included.
 */
async function openEditor(imagenes: string | null, over: Partial<Anuncio> = {}): Promise<void> {
  app.server.route('anuncios-clasificados/detalle/12', {
    Anuncio: [
      {
        idanuncio: 12,
        titulo: 'Bici',
        descripcion: 'Rodada 26',
        imagenes,
        fecha: '2026-11-02',
        nombre: 'Ana López',
        estatus: 0,
        ...over,
      },
    ],
  });
  openScreen('editar_anuncio', '12');
  await settle();
}

beforeEach(async () => {
  app = await startSignedInApp();
  // A successful update ends on `borradores`, which loads this path when it opens.
  app.server.route('perfil/borradores', { Anuncios: [], Noticias: [] });
});

afterEach(() => {
  // Restored here rather than in the tests, so that a failed test cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
});

describe('ad pictures', () => {
  it('uploads to the ads folder; the camera button shows exactly while fewer than three pictures are on', async () => {
    openScreen('nuevo_anuncio');
    const shown: boolean[] = [];
    for (const n of [1, 2, 3]) {
      await upload(`0:/files/anuncios/${n}.jpg`);
      // Read after each upload: 1 and 2 are below `MAX_IMAGES`, 3 is not, hence true, true, false.
      shown.push(camera() !== undefined);
    }
    expect(shown).toEqual([true, true, false]);
    expect(app.picks).toEqual([{ quality: 50 }, { quality: 50 }, { quality: 50 }]);
    expect(app.uploads[0]?.url).toBe('http://zelvio.test/index.php/upload/uploadify_app/anuncios');
    expect(app.uploads[0]?.options).toMatchObject({
      fileKey: 'userfile',
      fileName: 'image31.png',
      mimeType: 'text/plain',
    });
    expect(pictures()).toEqual(['/files/anuncios/1.jpg', '/files/anuncios/2.jpg', '/files/anuncios/3.jpg']);
    // Takes out the middle picture. Two remain, so the computed `camera` turns true again and the
    // outer two keep their order.
    await deletePicture(1);
    expect(camera()).toBeDefined();
    expect(pictures()).toEqual(['/files/anuncios/1.jpg', '/files/anuncios/3.jpg']);
  });

  it('an upload refused by the server shows the text after the colon and adds nothing', async () => {
    openScreen('nuevo_anuncio');
    // A code other than 0 makes `successAnuncioPhoto` take its message branch, so no entry reaches
    // the image list.
    await upload('2:El archivo es muy grande');
    expect(toasts()).toEqual(['El archivo es muy grande']);
    expect(pictures()).toEqual([]);
  });

  it('a closed picker uploads nothing and says nothing', async () => {
    openScreen('nuevo_anuncio');
    app.setPickedPhoto(null);
    camera()?.click();
    await settle();
    expect(app.uploads).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [null, [], true],
    ['', [], true],
    [
      '/files/anuncios/a.jpg,,/files/anuncios/b.jpg',
      ['/files/anuncios/a.jpg', '/files/anuncios/b.jpg'],
      true,
    ],
    [
      '/files/anuncios/a.jpg,/files/anuncios/b.jpg,/files/anuncios/c.jpg',
      ['/files/anuncios/a.jpg', '/files/anuncios/b.jpg', '/files/anuncios/c.jpg'],
      false,
    ],
  ])('an ad loaded with pictures %j shows %j, the camera button: %s', async (imagenes, shown, withCamera) => {
    await openEditor(imagenes);
    expect(pictures()).toEqual(shown);
    expect(readAdForm(form())).toMatchObject({ imagenes: shown, titulo: 'Bici', id: '12' });
    expect(camera() !== undefined).toBe(withCamera);
  });

  it('deleting the first of three, adding one and deleting it again sends the other two, in order', async () => {
    app.server.route('anuncio/update', { Error: 0 });
    await openEditor('/files/anuncios/a.jpg,/files/anuncios/b.jpg,/files/anuncios/c.jpg');
    await deletePicture(0);
    await upload('0:/files/anuncios/d.jpg');
    expect(readAdForm(form()).imagenes).toEqual([
      '/files/anuncios/b.jpg',
      '/files/anuncios/c.jpg',
      '/files/anuncios/d.jpg',
    ]);
    await deletePicture(2);
    expect(pictures()).toEqual(['/files/anuncios/b.jpg', '/files/anuncios/c.jpg']);
    await press('Actualizar');
    expect(app.server.sent('anuncio/update')[0]?.fields.getAll('imagenes[]')).toEqual([
      '/files/anuncios/b.jpg',
      '/files/anuncios/c.jpg',
    ]);
  });
});

describe('sending an ad', () => {
  it.each([
    ['nuevo_anuncio', 'Guardar', 'anuncio/save', '0'],
    ['nuevo_anuncio', 'Publicar', 'anuncio/save', '1'],
    ['editar_anuncio', 'Actualizar', 'anuncio/update', '0'],
    ['editar_anuncio', 'Publicar', 'anuncio/update', '1'],
  ])('%s: "%s" posts %s with estatus %s', async (page, button, path, estatus) => {
    app.server.route(path, { Error: 1 });
    if (page === 'nuevo_anuncio') openScreen(page);
    else await openEditor('/files/anuncios/a.jpg', { estatus: estatus === '0' ? 1 : 0 });
    fillAdForm(form(), { titulo: ' Bici ', descripcion: 'Rodada 26\nCasi nueva' });
    await press(button);
    const sent = app.server.sent(path);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields.get('estatus')).toBe(estatus);
    expect(sent[0]?.fields.get('titulo')).toBe(' Bici ');
    expect(sent[0]?.fields.get('descripcion')).toBe('Rodada 26\r\nCasi nueva');
    if (page === 'nuevo_anuncio') {
      expect(sent[0]?.fields.get('idusuario')).toBe('7');
      expect(sent[0]?.fields.has('id')).toBe(false);
    } else {
      expect(sent[0]?.fields.get('id')).toBe('12');
      expect(sent[0]?.fields.has('idusuario')).toBe(false);
    }
  });

  it('a new ad sends its fields in form order, each picture once, the user id last', async () => {
    app.server.route('anuncio/save', { Error: 1 });
    openScreen('nuevo_anuncio');
    await upload('0:/files/anuncios/1.jpg');
    await upload('0:/files/anuncios/2.jpg');
    fillAdForm(form(), { titulo: 'Bici', descripcion: 'Rodada 26' });
    await press('Guardar');
    expect(app.server.sent('anuncio/save')[0]?.body).toBe(
      'titulo=Bici&descripcion=Rodada+26&imagenes%5B%5D=%2Ffiles%2Fanuncios%2F1.jpg' +
        '&imagenes%5B%5D=%2Ffiles%2Fanuncios%2F2.jpg&estatus=0&idusuario=7',
    );
  });

  it.each([
    ['   ', 'Rodada 26', false],
    ['', 'Rodada 26', false],
    ['Bici', '', false],
    ['Bici', '   ', true],
  ])('title %j and description %j: sent %s', async (titulo, descripcion, sent) => {
    app.server.route('anuncio/save', { Error: 1 });
    openScreen('nuevo_anuncio');
    fillAdForm(form(), { titulo, descripcion });
    await press('Publicar');
    expect(app.server.sent('anuncio/save')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(toasts()).toEqual(['Debes proporcionar toda la información']);
  });

  it.each([
    [TROFEO, 'Vendedor'],
    [null, null],
  ])(
    'a save answered with Trofeo %j empties the form, shows its popup title %j and refreshes the record',
    async (trofeo, title) => {
      app.server.route('anuncio/save', { Error: 0, Trofeo: trofeo });
      openScreen('nuevo_anuncio');
      for (const n of [1, 2, 3]) await upload(`0:/files/anuncios/${n}.jpg`);
      fillAdForm(form(), { titulo: 'Bici', descripcion: 'Rodada 26' });
      await press('Publicar');
      expect(toasts()).toEqual(['Tu anuncio se ha guardado correctamente']);
      const popup = document.getElementById('popup-trofeo') as HTMLElement;
      expect(popup.getAttribute('aria-hidden') === 'false').toBe(title !== null);
      if (title) {
        expect(popup.querySelector('.popup-title')?.textContent).toBe(title);
        expect(popup.querySelector('.popup-picture')?.getAttribute('src')).toBe(
          'http://zelvio.test/assets/img/trofeos/vendedor.png',
        );
      }
      expect(app.server.sent('usuario/getData')).toHaveLength(1);
      expect(readAdForm(form())).toMatchObject({ titulo: '', descripcion: '', imagenes: [] });
      expect(pictures()).toEqual([]);
      expect(camera()).toBeDefined();
    },
  );

  it('a refused save keeps the form, refreshes nothing and shows no award', async () => {
    app.server.route('anuncio/save', { Error: 1, Trofeo: TROFEO });
    openScreen('nuevo_anuncio');
    await upload('0:/files/anuncios/1.jpg');
    fillAdForm(form(), { titulo: 'Bici', descripcion: 'Rodada 26' });
    await press('Guardar');
    expect(toasts()).toEqual(['No se guardó tu anuncio. Inténtalo más tarde.']);
    expect(readAdForm(form()).titulo).toBe('Bici');
    expect(pictures()).toEqual(['/files/anuncios/1.jpg']);
    expect(document.getElementById('popup-trofeo')?.getAttribute('aria-hidden')).toBe('true');
    expect(app.server.sent('usuario/getData')).toEqual([]);
  });
});

describe('updating an ad', () => {
  it.each(['Actualizar', 'Publicar'])(
    '"%s" ends on a freshly loaded borradores 1700 ms after the toast',
    async (button) => {
      app.server.route('anuncio/update', { Error: 0 });
      await openEditor(null);
      // Switched after the editor has loaded but before the press, so that the timeout set by the
      // successful answer runs on the fake clock.
      vi.useFakeTimers();
      await press(button);
      expect(toasts()).toEqual(['Tu anuncio se ha actualizado correctamente']);
      // 1690 ms is still short of `DRAFTS_DELAY_MS`; the 10 ms below complete the 1700.
      await vi.advanceTimersByTimeAsync(1690);
      expect(app.top()?.page).toBe('editar_anuncio');
      await vi.advanceTimersByTimeAsync(10);
      expect(app.top()?.page).toBe('borradores');
      expect(app.server.sent('perfil/borradores')).toHaveLength(1);
    },
  );

  it('a refused update stays on the editor with its toast', async () => {
    app.server.route('anuncio/update', { Error: 1 });
    await openEditor(null);
    vi.useFakeTimers();
    await press('Actualizar');
    // Longer than the 1700 ms delay, so a move wrongly scheduled after a refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual(['No se actualizó tu anuncio. Inténtalo más tarde.']);
    expect(app.top()?.page).toBe('editar_anuncio');
  });
});

describe('help line', () => {
  it('the "ayuda" link opens the help screen', () => {
    openScreen('nuevo_anuncio');
    const link = Array.from(el().querySelectorAll('button')).find((b) => b.textContent === 'ayuda');
    expect(link?.closest('.help-line')?.textContent).toBe('Si tienes dudas visita la sección de ayuda');
    link?.click();
    // The form stays on the stack beneath the help screen, so going back can return to it.
    expect(app.pages().slice(-2)).toEqual(['nuevo_anuncio', 'ayuda']);
  });
});
