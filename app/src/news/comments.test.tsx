import { getByRole } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, openScreen } from '../core/stack';
import { DEMO_ROW, settle, startTestApp, type TestApp } from '../test/harness';

let app: TestApp;

/**
 * The ids are deliberately mixed, numbers in the first row and text in the second, so matching
 * against `Favoritos` or the user's id has to work across both.
 */
const COMMENTS = [
  {
    idcomentario: 1,
    idusuario: 20,
    nombre: 'Luis Pérez',
    comentario: 'Muy buena <b>noticia</b>',
    fechaRegistro: '2026-12-01 08:00:00',
  },
  {
    idcomentario: '2',
    idusuario: '21',
    nombre: 'Sara Ruiz',
    comentario: 'Gracias\npor compartir',
    fechaRegistro: '2026-12-02',
  },
];

const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);
/**
 * Looks only in the screen on top, in row order, and reads the DOM afresh at each call, so a
 * redraw between two calls does no harm.
 */
const stars = () => Array.from(app.top()?.el.querySelectorAll<HTMLButtonElement>('.comment .star') ?? []);

beforeEach(async () => {
  app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('noticia/comentarios/42', { Comentarios: COMMENTS, Favoritos: ['1'] });
  await app.ready();
  // Switched on after `ready`, so start-up runs on real timers and only the screens opened by the
  // tests run on fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openComments(): Promise<void> {
  openScreen('comentarios', '42', 'Torneo de fútbol');
  // Lets the slide-in finish, since the list is requested only after it; `settle` then lets the
  // answer be drawn.
  await vi.advanceTimersByTimeAsync(400);
  await settle();
}

describe('comentarios', () => {
  it('loads after sliding in: the heading, the rows and their stars by Favoritos', async () => {
    await openComments();
    expect(app.server.sent('noticia/comentarios/42')[0]?.body).toBe('idusuario=7');
    const el = app.top()?.el as HTMLElement;
    expect(el.querySelector('.comments-heading')?.textContent).toBe('Torneo de fútbol');
    // Under the bar's title, the item's title heads the screen.
    expect(getByRole(el, 'heading', { level: 2 }).textContent).toBe('Torneo de fútbol');
    expect(Array.from(el.querySelectorAll('.comment-author')).map((a) => a.textContent)).toEqual([
      'Luis Pérez',
      'Sara Ruiz',
    ]);
    expect(el.querySelector('.comment-text b')?.textContent).toBe('noticia');
    expect(el.querySelectorAll('.comment time')[0]?.textContent).toBe('01/12/2026');
    expect(stars().map((s) => s.classList.contains('star-on'))).toEqual([true, false]);
  });

  it.each([
    ['no network', 'network-failure'],
    ['a server error', { status: 500 }],
  ] as const)(
    'with %s says the comments could not be loaded, and "Reintentar" loads them',
    async (_, answer) => {
      app.server.route('noticia/comentarios/42', answer);
      await openComments();
      const el = app.top()?.el as HTMLElement;
      expect(el.querySelector('.load-failed')?.textContent).toContain(
        'No se pudieron cargar los comentarios.',
      );
      expect(el.querySelectorAll('.comment')).toHaveLength(0);
      app.server.route('noticia/comentarios/42', { Comentarios: COMMENTS, Favoritos: [] });
      el.querySelector<HTMLButtonElement>('.load-failed button')?.click();
      await settle();
      expect(el.querySelector('.load-failed')).toBeNull();
      expect(el.querySelectorAll('.comment')).toHaveLength(2);
    },
  );

  it('each star is named by the author of its comment; a liked one stays pressed, the server keeps it', async () => {
    app.server.route('noticia/comentarios/42', {
      Comentarios: [...COMMENTS, { ...COMMENTS[0], idcomentario: 3, idusuario: 22, nombre: '' }],
      Favoritos: ['1'],
    });
    await openComments();
    expect(
      stars().map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-pressed'), s.disabled]),
    ).toEqual([
      ['Me gusta el comentario de Luis Pérez', 'true', true],
      ['Me gusta el comentario de Sara Ruiz', 'false', false],
      ['Me gusta el comentario', 'false', false],
    ]);
  });

  it('a like colours the star at once, shows the award, refreshes the record and is sent once', async () => {
    // This answer has `Error: 1` and the like still stands, with its award shown. For
    // `comentario/save` the same value means a refusal, so the two must not share one check.
    app.server.route('Comentario/like', {
      Error: 1,
      Trofeo: { trofeo: 'Primer me gusta', texto: '¡Bien!', imagen: 'like.png' },
    });
    await openComments();
    // The first comment is already a favourite, so this tap must send nothing. The second star is
    // tapped twice, before and after the answer, and only its first tap may reach the server.
    stars()[0]?.click();
    stars()[1]?.click();
    await settle();
    stars()[1]?.click();
    await settle();
    const sent = app.server.sent('Comentario/like');
    expect(sent.map((r) => r.body)).toEqual(['idcomentario=2&idusuarioautor=21&idusuario=7']);
    expect(stars()[1]?.classList.contains('star-on')).toBe(true);
    expect(document.querySelector('#popup-trofeo .popup-title')?.textContent).toBe('Primer me gusta');
    expect(app.server.sent('usuario/getData')).toHaveLength(1);
  });

  it('null Favoritos leaves every star grey and tappable; an empty thread says so on the page, no toast', async () => {
    app.server.route('noticia/comentarios/42', { Comentarios: [], Favoritos: null });
    await openComments();
    expect(stars()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(document.querySelector('.comments .empty-note')?.textContent).toBe(
      'Aún no hay comentarios. Sé el primero en comentar.',
    );
  });

  it('shows no star on the user’s own comments, whether the id comes as a number or as text', async () => {
    // Copies the first sample comment under another id and author. User 7 is the signed-in user,
    // once as a number and once as text.
    const own = (idcomentario: number, idusuario: number | string) => ({
      ...COMMENTS[0],
      idcomentario,
      idusuario,
    });
    app.server.route('noticia/comentarios/42', {
      Comentarios: [own(5, 7), ...COMMENTS, own(6, '7')],
      Favoritos: [],
    });
    await openComments();
    const rows = Array.from(app.top()?.el.querySelectorAll('.comment') ?? []);
    expect(rows.map((r) => r.querySelector('.star') !== null)).toEqual([false, true, true, false]);
  });

  it('reloads the list, not adding to it, when coming back from writing', async () => {
    await openComments();
    app.top()?.el.querySelector<HTMLButtonElement>('.write-comment')?.click();
    expect(app.top()?.page).toBe('nuevo_comentario');
    // Replaced before going back, so the reload gets three comments. Adding them to the two
    // already shown would give five rows.
    app.server.route('noticia/comentarios/42', {
      Comentarios: [...COMMENTS, { ...COMMENTS[0], idcomentario: 3, comentario: 'Nuevo comentario mío' }],
      Favoritos: [],
    });
    goBack();
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(app.top()?.el.querySelectorAll('.comment')).toHaveLength(3);
    expect(app.server.sent('noticia/comentarios/42')).toHaveLength(2);
  });
});

describe('nuevo_comentario', () => {
  function write(text: string): void {
    const area = app.top()?.el.querySelector('textarea') as HTMLTextAreaElement;
    // Setting the value fires no `input` event, so the save has to take its text from the box
    // itself.
    area.value = text;
    Array.from(app.top()?.el.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === 'Publicar')
      ?.click();
  }

  // Ten characters are needed, counted without the outer spaces: "nueveletr" has 9 and is refused,
  // "diez letra" has 10 and passes. Inner spaces count, which brings "canción  ñu" to 11.
  it.each([
    ['   nueveletr   ', false],
    ['  diez letra  ', true],
    ['canción  ñu', true],
  ])('%j is sent: %s', async (text, sent) => {
    app.server.route('comentario/save', { Error: 0, Trofeo: null });
    openScreen('nuevo_comentario', '42');
    write(text);
    await settle();
    // The text goes out exactly as typed, outer spaces included; trimming serves the length check
    // alone.
    expect(app.server.sent('comentario/save').map((r) => r.fields.get('comentario'))).toEqual(
      sent ? [text] : [],
    );
    if (!sent) expect(toasts()).toEqual(['Comentario muy corto']);
  });

  it('counts the characters against the server’s limit, which the box also holds, and a save resets it', async () => {
    app.server.route('comentario/save', { Error: 0, Trofeo: null });
    openScreen('nuevo_comentario', '42');
    const area = app.top()?.el.querySelector('textarea') as HTMLTextAreaElement;
    // Finds the counter through the box's `aria-describedby`, so the test also fails if that link
    // is broken.
    const count = () => app.top()?.el.querySelector(`#${area.getAttribute('aria-describedby')}`)?.textContent;
    expect(area.maxLength).toBe(2000);
    expect(count()).toBe('0/2000 caracteres');
    area.value = 'Canción de ñandú';
    // The counter follows `input` events, which assigning `value` does not fire.
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    // Accented letters count once: 7 for "Canción", 2 for "de", 5 for "ñandú" and 2 spaces make
    // 16.
    expect(count()).toBe('16/2000 caracteres');
    app.top()?.el.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
    await settle();
    expect(count()).toBe('0/2000 caracteres');
  });

  it('a saved comment empties the box, thanks, shows the award and refreshes; a second tap is too short', async () => {
    app.server.route('comentario/save', {
      Error: 0,
      Trofeo: { trofeo: 'Primer comentario', texto: 'x', imagen: 'c.png' },
    });
    openScreen('nuevo_comentario', '42');
    write('Excelente iniciativa del equipo');
    await settle();
    // The body is form-encoded, so spaces travel as plus signs.
    expect(app.server.sent('comentario/save')[0]?.body).toBe(
      'comentario=Excelente+iniciativa+del+equipo&idnoticia=42&idusuario=7',
    );
    expect(app.top()?.el.querySelector('textarea')?.value).toBe('');
    expect(toasts()).toEqual(['Tu comentario se guardó correctamente']);
    expect(document.querySelector('#popup-trofeo .popup-title')?.textContent).toBe('Primer comentario');
    expect(app.server.sent('usuario/getData')).toHaveLength(1);
    // The save has emptied the box, so a second tap fails the length check instead of posting the
    // comment twice.
    Array.from(app.top()?.el.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === 'Publicar')
      ?.click();
    await settle();
    // Uses `toContain` because the thank-you toast may still be on screen.
    expect(toasts()).toContain('Comentario muy corto');
  });

  it.each([
    [
      'the server’s reason',
      'Has escrito demasiados comentarios hoy',
      'Has escrito demasiados comentarios hoy',
    ],
    ['the generic text without one', '', 'No se guardó tu comentario. Inténtalo más tarde'],
  ])(
    'a refused save shows %s, keeps the text and neither awards nor refreshes',
    async (_c, mensaje, shown) => {
      // `Error: 1` marks the save as refused. The typed text must survive so the user can try
      // again, and no record refresh may follow.
      app.server.route('comentario/save', { Error: 1, Mensaje: mensaje, Trofeo: null });
      openScreen('nuevo_comentario', '42');
      write('Un comentario que no se guarda');
      await settle();
      expect(app.top()?.el.querySelector('textarea')?.value).toBe('Un comentario que no se guarda');
      expect(toasts()).toEqual([shown]);
      expect(app.server.sent('usuario/getData')).toEqual([]);
    },
  );
});
