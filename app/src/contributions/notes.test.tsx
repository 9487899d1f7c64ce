import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import { fieldValue, fillForm, pressButton } from '../test/forms';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import type { Nota } from './types';

let app: TestApp;

const note = (n: number): Nota => ({
  idnota: n,
  titulo: `Nota ${n}`,
  nota: `Texto <b>${n}</b><img src="x" onerror="window.__ran = 1">`,
  nombre: 'Luis Pérez',
  departamento: 'Ventas',
  fechaRegistro: '2026-10-05 09:00:00',
});
const notes = (from: number, count: number) => Array.from({ length: count }, (_, i) => note(from + i));

const el = () => app.top()?.el as HTMLElement;
const form = () => el().querySelector('form[name="formNota"]') as HTMLFormElement;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
const blocks = () => Array.from(el().querySelectorAll('.note'));
const verMas = () => el().querySelector<HTMLButtonElement>('#load-more-notas');
/**
 * Keeps order and repeats, so a page asked for twice appears twice.
 */
const asked = () => app.server.requests.filter((r) => r.path.startsWith('nota/index/')).map((r) => r.path);

const publicar = () => pressButton(el(), 'Publicar');

/**
 * Entry 0 answers nota/index/1, entry 1 answers nota/index/2, and so on. The second half of the
 * argument pair, arg, decides whether the first load scrolls to the form.
 */
async function wall(arg: string, pages: Array<{ Notas: Nota[]; Pages: number | string }>) {
  pages.forEach((page, i) => {
    app.server.route(`nota/index/${i + 1}`, page);
  });
  openScreen('nueva_nota', arg);
  await settle();
}

beforeEach(async () => {
  app = await startSignedInApp();
});

afterEach(() => {
  // Some tests install fake timers; restoring them here, even after a failure, keeps the next
  // test's start-up on the real clock.
  vi.useRealTimers();
});

describe('notes wall', () => {
  it('shows each note with its markup in effect, nothing run, and its author, department and date', async () => {
    await wall('0', [{ Notas: [note(1)], Pages: 1 }]);
    expect(app.server.sent('nota/index/1')[0]?.body).toBe('');
    const block = blocks()[0] as HTMLElement;
    expect(block.querySelector('.note-title')?.textContent).toBe('Nota 1');
    expect(block.querySelector('.note-text b')?.textContent).toBe('1');
    // A missing image would give undefined and fail toBeNull, so this also proves that the image
    // itself stays and loses just its handler.
    expect(block.querySelector('.note-text img')?.getAttribute('onerror')).toBeNull();
    expect(block.querySelector('.note-title b')).toBeNull();
    expect(
      ['.note-name', '.note-line', '.note-date'].map((c) => block.querySelector(c)?.textContent),
    ).toEqual(['Luis Pérez', 'Ventas', '05/10/2026']);
  });

  it.each([
    ['a full last page', false, [{ Notas: notes(1, 10), Pages: 1 }], []],
    ['a page before the last', true, [{ Notas: notes(1, 10), Pages: 2 }], []],
    ['an empty wall', true, [{ Notas: [], Pages: 0 }], ['No hay noticias para mostrar']],
    [
      'an empty page whose number is the last',
      true,
      [{ Notas: [], Pages: 1 }],
      ['No hay noticias para mostrar'],
    ],
  ])('%s: "Ver Más" shown %s', async (_case, shown, pages, shownToasts) => {
    // "Ver Más" goes when the page has notes and is the last one. Ten notes with Pages 1 meet both
    // conditions; an empty page 1 with Pages 1 fails the first, so the button stays and the toast
    // appears.
    await wall('0', pages);
    expect(verMas() !== null).toBe(shown);
    expect(toasts()).toEqual(shownToasts);
  });

  it('on an empty wall "Ver Más" asks for page 1 again and says so again', async () => {
    await wall('0', [{ Notas: [], Pages: 0 }]);
    // The wall still holds 0 notes, so the next page works out as 1 again, and an empty page 1
    // repeats the toast.
    verMas()?.click();
    await settle();
    expect(asked()).toEqual(['nota/index/1', 'nota/index/1']);
    expect(toasts()).toEqual(['No hay noticias para mostrar', 'No hay noticias para mostrar']);
    expect(verMas()).not.toBeNull();
  });

  it('an empty later page keeps "Ver Más" without a toast', async () => {
    await wall('0', [
      { Notas: notes(1, 10), Pages: 3 },
      { Notas: [], Pages: 3 },
    ]);
    verMas()?.click();
    await settle();
    expect(verMas()).not.toBeNull();
    // The "nothing to show" toast is tied to page 1, and this empty answer is for page 2.
    expect(toasts()).toEqual([]);
  });

  it('pages by the wall notes alone, so saved notes never make the page a fraction', async () => {
    app.server.route('nota/save', { Error: 0 });
    await wall('0', [
      { Notas: notes(1, 10), Pages: 3 },
      { Notas: notes(11, 10), Pages: 3 },
      { Notas: notes(21, 2), Pages: 3 },
    ]);
    fillForm(form(), { titulo: 'Mía', nota: 'Hola' });
    await publicar();
    expect(blocks()).toHaveLength(11);
    verMas()?.click();
    await settle();
    verMas()?.click();
    await settle();
    expect(asked()).toEqual(['nota/index/1', 'nota/index/2', 'nota/index/3']);
    expect(blocks()).toHaveLength(23);
    expect(verMas()).toBeNull();
  });

  it.each([
    ['1', 900],
    ['0', 0],
  ])(
    'argument %s scrolls the screen by %d px to the note form after the first load only',
    async (arg, scrolled) => {
      // Holds the resolver of the first answer, so that the page arrives after the layout stub
      // below is in place. Routing a plain answer would let the scroll run before the form had a
      // position.
      let answer: (value: unknown) => void = () => {};
      app.server.route('nota/index/1', () => new Promise((r) => (answer = r)));
      app.server.route('nota/index/2', { Notas: notes(11, 10), Pages: 2 });
      vi.useFakeTimers();
      openScreen('nueva_nota', arg);
      await vi.advanceTimersByTimeAsync(400);
      const box = el().querySelector('.page-content') as HTMLElement;
      // The form's block sits below the notes drawn so far, 90 px each.
      const editor = el().querySelector('.note-editor') as HTMLElement;
      // The position is worked out on each call, so it follows both the notes drawn and the
      // scrolling. With 10 notes and scrollTop 0 the top is 900; once scrollTop reaches 900 it is
      // 0.
      vi.spyOn(editor, 'getBoundingClientRect').mockImplementation(
        () => ({ top: 90 * blocks().length - box.scrollTop }) as DOMRect,
      );
      answer({ Notas: notes(1, 10), Pages: 2 });
      await vi.advanceTimersByTimeAsync(1100);
      expect(box.scrollTop).toBe(scrolled);
      // Back to the start, so a second scroll would show: with 20 notes drawn the form would sit
      // at 1800.
      box.scrollTop = 0;
      verMas()?.click();
      await vi.advanceTimersByTimeAsync(1100);
      expect(asked()).toEqual(['nota/index/1', 'nota/index/2']);
      expect(box.scrollTop).toBe(0);
    },
  );
});

describe('writing a note', () => {
  it.each([
    ['   ', 'Hola'],
    ['Hola', '  \n '],
    ['', ''],
  ])('title %j and text %j are refused before sending', async (titulo, nota) => {
    app.server.route('nota/save', { Error: 0 });
    await wall('0', [{ Notas: [], Pages: 0 }]);
    fillForm(form(), { titulo, nota });
    await publicar();
    expect(app.server.sent('nota/save')).toEqual([]);
    expect(toasts().at(-1)).toBe('Debes proporcionar toda la información');
  });

  it('sends the note as typed; once saved it shows first, signed by the user today, and the fields empty', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-09T12:00:00'), toFake: ['Date'] });
    app.server.route('nota/save', { Error: 0, Trofeo: { trofeo: 'Autor', texto: 't', imagen: 'a.png' } });
    await wall('0', [{ Notas: notes(1, 2), Pages: 1 }]);
    fillForm(form(), { titulo: '  Rifa ', nota: ' Boletos\nen recepción ' });
    await publicar();
    const sent = app.server.sent('nota/save')[0];
    expect([...(sent?.fields.entries() ?? [])]).toEqual([
      ['titulo', '  Rifa '],
      ['nota', ' Boletos\r\nen recepción '],
      ['idusuario', '7'],
    ]);
    expect(toasts()).toEqual(['Tu nota se ha guardado correctamente']);
    const first = blocks()[0] as HTMLElement;
    expect(
      ['.note-title', '.note-text', '.note-name', '.note-line', '.note-date'].map(
        (c) => first.querySelector(c)?.textContent,
      ),
    ).toEqual(['Rifa', 'Boletos\nen recepción', 'Ana López', 'Analista', '09/03/2026']);
    expect(blocks()).toHaveLength(3);
    expect(fieldValue(form(), 'titulo')).toBe('');
    expect(fieldValue(form(), 'nota')).toBe('');
    // Notes earn nothing the app is told about.
    expect(document.getElementById('popup-trofeo')?.getAttribute('aria-hidden')).toBe('true');
    expect(app.server.sent('usuario/getData')).toEqual([]);
  });

  it('a refused note keeps the fields and adds no block', async () => {
    app.server.route('nota/save', { Error: 1 });
    await wall('0', [{ Notas: notes(1, 2), Pages: 1 }]);
    fillForm(form(), { titulo: 'Rifa', nota: 'Boletos' });
    await publicar();
    expect(toasts()).toEqual(['No se guardó tu nota. Inténtalo más tarde.']);
    expect(blocks()).toHaveLength(2);
    expect(fieldValue(form(), 'titulo')).toBe('Rifa');
    expect(fieldValue(form(), 'nota')).toBe('Boletos');
  });
});
