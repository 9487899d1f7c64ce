import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goBack, openScreen } from '../core/stack';
import { resetOverlaysForTests } from '../shell/overlays';
import { fieldValue, sendForm } from '../test/forms';
import { DEMO_ROW, settle, startTestApp, type TestApp } from '../test/harness';
import { highlightedLevel } from './levels';
import { rankingPage } from './ranking';
import { trophyCells } from './trophies';

describe('level ladder', () => {
  // Only letter case is forgiven. `Profesionál` keeps its accent and `master ` its trailing space
  // after lowering, so neither equals an identifier; null is treated as empty text and matches
  // nothing.
  it.each([
    ['Guru', 'guru'],
    ['GURU', 'guru'],
    ['profesional', 'profesional'],
    ['Jedi', 'jedi'],
    ['newbie', 'newbie'],
    ['Profesionál', null],
    ['master ', null],
    ['', null],
    [null, null],
  ])('%j highlights %j', (nivel, id) => {
    expect(highlightedLevel(nivel)).toBe(id);
  });
});

describe('ranking page rule', () => {
  // A partly filled page counts as not yet loaded: 35 rows give floor(35 / 20) + 1 = 2, the same
  // page as 20 rows.
  it.each([
    [0, 1],
    [20, 2],
    [35, 2],
    [40, 3],
  ])('%d rows shown ask for page %d', (rows, page) => {
    expect(rankingPage(rows)).toBe(page);
  });
});

describe('trophy cells', () => {
  it('colours earned trophies by id as sent: a number never equals a text', () => {
    const cells = trophyCells({
      Todos: [
        { idtrofeo: 1, trofeo: 'Uno', descripcion: 'd1', imagen: 'a.png' },
        { idtrofeo: 2, trofeo: 'Dos', descripcion: 'd2', imagen: 'b.png' },
        { idtrofeo: '3', trofeo: 'Tres', descripcion: 'd3', imagen: 'c.png' },
      ],
      Trofeos: [{ idtrofeo: 1 }, { idtrofeo: '2' }, { idtrofeo: '3' }, { idtrofeo: 99 }],
    });
    expect(cells.map((c) => [c.name, c.earned])).toEqual([
      ['Uno', true],
      ['Dos', false],
      ['Tres', true],
    ]);
    // The server sends a bare file name; the cell holds the full address.
    expect(cells[0]?.picture).toBe('http://zelvio.test/assets/img/trofeos/a.png');
  });
});

let app: TestApp;

beforeEach(async () => {
  // `idUser` is what the requests below carry as `idusuario=7`.
  app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
  app.server.route('usuario/getData', { Usuario: [] });
  app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
  await app.ready();
});

afterEach(() => {
  // The photo tests switch to fake timers; restoring them here works even when a test fails
  // halfway.
  vi.useRealTimers();
});

const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

describe('perfil and niveles', () => {
  it('shows the stored card, the level in capitals and the percentage', async () => {
    openScreen('perfil');
    const el = app.top()?.el as HTMLElement;
    expect(el.querySelector('.profile-name')?.textContent).toBe('Ana López');
    expect(el.querySelector('.profile-mail')?.textContent).toBe('ana@kelvra.mx');
    // This stored picture is shown as it stands, whereas an uploaded path such as
    // `/files/usuario/nueva.jpg` gets the server's address in front.
    expect(el.querySelector('.profile-photo')?.getAttribute('src')).toBe('img/perfil.png');
    expect(el.querySelector('.performance-level')?.textContent).toBe('NEWBIE');
    expect(el.querySelector('.ring-text')?.textContent).toBe('40 %');
    expect(el.querySelector('.tab-active')?.textContent).toBe('Desempeño');
    el.querySelector<HTMLButtonElement>('.tab-active')?.click();
    expect(app.top()?.page).toBe('perfil');
  });

  it('highlights the stored level on the ladder', () => {
    openScreen('niveles');
    const current = app.top()?.el.querySelectorAll('.ladder-box-current');
    expect(current).toHaveLength(1);
    expect(current?.[0]?.getAttribute('data-level')).toBe('newbie');
  });
});

describe('perfil_update photo', () => {
  const PHOTO = { path: 'content://media/image%3A77', webPath: 'blob:x' };

  // Walks the whole photo change. `uploadBody` is the raw text the upload answers with, a code and
  // a colon before the path or message; `cambio` is the later answer to registering that path. It
  // goes through `perfil` and its edit button, so `goBack` has a profile to return to.
  async function change(uploadBody: string, cambio: unknown) {
    app.setPickedPhoto(PHOTO);
    app.setTransferResult({ ok: true, status: 200, body: uploadBody });
    app.server.route('Usuario/cambioImagen', cambio);
    // Faked before the first screen opens, so the timers that opening starts wait for the clock to
    // be advanced.
    vi.useFakeTimers();
    openScreen('perfil');
    await vi.advanceTimersByTimeAsync(400);
    app.top()?.el.querySelector<HTMLButtonElement>('.profile-edit')?.click();
    await vi.advanceTimersByTimeAsync(400);
    Array.from(app.top()?.el.querySelectorAll('button') ?? [])
      .find((b) => b.textContent === 'Buscar Imagen')
      ?.click();
    await settle();
  }

  it('uploads the picked photo, registers it, stores it and shows it on perfil when going back', async () => {
    await change('0:/files/usuario/nueva.jpg', { Error: 0 });
    expect(app.picks).toEqual([{ quality: 50 }]);
    expect(app.uploads[0]?.url).toBe('http://zelvio.test/index.php/upload/uploadify_app/usuario');
    // The upload is named after the picked `path`, not `webPath`: the segment `image%3A77` becomes
    // `image77.png`.
    expect(app.uploads[0]?.options).toMatchObject({
      fileKey: 'userfile',
      fileName: 'image77.png',
      mimeType: 'text/plain',
    });
    // The leading `0:` is cut off before the path is registered, and form encoding turns its
    // slashes into `%2F`.
    expect(app.server.sent('Usuario/cambioImagen')[0]?.body).toBe(
      'imagen=%2Ffiles%2Fusuario%2Fnueva.jpg&idusuario=7',
    );
    expect(toasts()).toEqual(['Tu imagen se ha actualizado correctamente']);
    expect(app.kv.get('imagen')).toBe('/files/usuario/nueva.jpg');
    goBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.top()?.el.querySelector('.profile-photo')?.getAttribute('src')).toBe(
      'http://zelvio.test/files/usuario/nueva.jpg',
    );
  });

  it('an upload refused by the server shows its message and registers nothing', async () => {
    // The transfer itself succeeds with status 200; the refusal is in the body's leading 1. The
    // registration route would accept, so the empty list below shows that it was never asked.
    await change('1:El archivo no es una imagen válida', { Error: 0 });
    expect(toasts()).toEqual(['El archivo no es una imagen válida']);
    expect(app.server.sent('Usuario/cambioImagen')).toEqual([]);
    expect(app.kv.get('imagen')).toBe('img/perfil.png');
  });

  it('a refused change keeps the old photo on screen and in the record', async () => {
    // Here the upload passes and the registration is refused. `UpdateImagen` returns on a code
    // other than 0 before it touches the signal or the record, so both keep the old picture.
    await change('0:/files/usuario/nueva.jpg', { Error: 1, Mensaje: 'Esa imagen no es tuya' });
    expect(toasts()).toEqual(['Esa imagen no es tuya']);
    expect(app.kv.get('imagen')).toBe('img/perfil.png');
    expect(app.top()?.el.querySelector('.profile-photo')?.getAttribute('src')).toBe('img/perfil.png');
  });

  it('a cancelled picker does nothing; a failed transfer shows the alert', async () => {
    app.setPickedPhoto(null);
    openScreen('perfil_update');
    // Looks the button up at each tap, so the second tap does not depend on an element from before
    // the first.
    const tap = () =>
      Array.from(app.top()?.el.querySelectorAll('button') ?? [])
        .find((b) => b.textContent === 'Buscar Imagen')
        ?.click();
    tap();
    await settle();
    expect(app.uploads).toEqual([]);
    expect(toasts()).toEqual([]);
    app.setPickedPhoto(PHOTO);
    // A transfer with no answer ends in the blocking alert with its code, not in a toast; 3 is
    // `TransferError.CONNECTION`.
    app.setTransferResult({ ok: false, code: 3 });
    tap();
    await settle();
    expect(app.alerts).toEqual(['An error has occurred: Code = 3']);
  });
});

describe('perfil_update password', () => {
  const form = () => app.top()?.el.querySelector('#formCambio') as HTMLFormElement;
  const submit = (actual: string, contrasena: string, confirmar: string) =>
    sendForm(form(), { actual, contrasena, confirmar }, 'Cambiar');

  it('refuses on the phone, sends without the overlay, and empties the fields on success', async () => {
    openScreen('perfil_update');
    submit('Kelvra2026', 'Kelvra2026', 'Kelvra2026');
    await settle();
    expect(toasts()).toEqual(['La contraseña actual y la nueva no pueden ser iguales']);
    app.server.route('usuario/cambioContrasena', { Error: 0 });
    resetOverlaysForTests();
    submit('Kelvra2026', 'Nueva2027', 'Nueva2027');
    await settle();
    expect(document.getElementById('cargador')?.className).toContain('fade-hidden');
    await settle();
    expect(app.server.sent('usuario/cambioContrasena')[0]?.body).toBe(
      'actual=Kelvra2026&contrasena=Nueva2027&confirmar=Nueva2027&idusuario=7',
    );
    expect(toasts()).toContain('Tu contraseña se ha actualizado correctamente');
    expect(fieldValue(form(), 'actual')).toBe('');
  });

  it('a refused change shows the server message and keeps what was typed', async () => {
    openScreen('perfil_update');
    app.server.route('usuario/cambioContrasena', {
      Error: 1,
      Mensaje: 'La contraseña actual no es correcta',
    });
    submit('Mala12345', 'Nueva2027', 'Nueva2027');
    await settle();
    expect(toasts()).toEqual(['La contraseña actual no es correcta']);
    expect(fieldValue(form(), 'contrasena')).toBe('Nueva2027');
  });
});

describe('ranking', () => {
  // Points fall by one per row from 1000. The prefix carries the page asked for, so a name like
  // `U1-2` tells both the page and the place within its answer.
  const rows = (prefix: string, n: number, field: 'puntos' | 'puntosMes') =>
    Array.from({ length: n }, (_, i) => ({
      [field]: 1000 - i,
      nombre: `${prefix}${i + 1}`,
      descripcion: 'Puesto',
    }));

  it('loads four lists, puts rows above on top in reverse, hides a control at its last page', async () => {
    app.server.route('ranking/rankingLower', (f: URLSearchParams) => ({
      MaxPage: 3,
      Ranking: rows(`L${f.get('pagina')}-`, 20, 'puntos'),
    }));
    app.server.route('ranking/rankingUpper', (f: URLSearchParams) => ({
      MaxPage: 2,
      Ranking: rows(`U${f.get('pagina')}-`, 2, 'puntos'),
    }));
    app.server.route('ranking/rankingMesUpper', { MaxPage: 1, Ranking: [] });
    // `MaxPage` comes as text here and as a number above; `loadRanking` converts both, and a value
    // not above the page just loaded ends the list.
    app.server.route('ranking/rankingMesLower', { MaxPage: '1', Ranking: rows('M', 3, 'puntosMes') });
    openScreen('ranking');
    await settle();
    // The order is part of what is checked: `loadFirstPages` asks for the lists one after another
    // in a fixed order.
    expect(app.server.requests.filter((r) => r.path.startsWith('ranking/')).map((r) => r.path)).toEqual([
      'ranking/rankingLower',
      'ranking/rankingUpper',
      'ranking/rankingMesUpper',
      'ranking/rankingMesLower',
    ]);
    expect(app.server.sent('ranking/rankingLower')[0]?.body).toBe('pagina=1&puntos=250&idusuario=7');
    const panels = app.top()?.el.querySelectorAll<HTMLElement>('.rank-panel') ?? [];
    const names = (panel: HTMLElement | undefined) =>
      Array.from(panel?.querySelectorAll('.rank-row strong') ?? []).map((s) => s.textContent);
    const button = (panel: HTMLElement | undefined, label: string) =>
      Array.from(panel?.querySelectorAll('button') ?? []).find((b) => b.textContent === label);
    // Rows above the user arrive nearest first, so `U1-1, U1-2` is turned round and the nearest
    // stands right over the user's own row.
    expect(names(panels[0]).slice(0, 3)).toEqual(['U1-2', 'U1-1', 'Ana López']);
    button(panels[0], 'Ver Superiores')?.click();
    await settle();
    // The page follows from the rows held: 2 rows give floor(2 / 20) + 1 = 1, so page 1 is asked
    // for again and its rows go on top of those already there.
    expect(app.server.sent('ranking/rankingUpper')[1]?.fields.get('pagina')).toBe('1');
    expect(names(panels[0]).slice(0, 5)).toEqual(['U1-2', 'U1-1', 'U1-2', 'U1-1', 'Ana López']);
    button(panels[0], 'Ver Inferiores')?.click();
    await settle();
    // The lower list holds 20 rows, so floor(20 / 20) + 1 = 2.
    expect(app.server.sent('ranking/rankingLower')[1]?.fields.get('pagina')).toBe('2');
    expect(panels[1]?.hidden).toBe(true);
    // The monthly lists were loaded while their panel was hidden, and both reached their last page
    // with page 1, so neither control is left.
    expect(button(panels[1], 'Ver Superiores')).toBeUndefined();
    expect(button(panels[1], 'Ver Inferiores')).toBeUndefined();
    expect(panels[1]?.querySelector('.rank-own .rank-points')?.textContent).toBe('250');
    Array.from(app.top()?.el.querySelectorAll<HTMLButtonElement>('.rank-tab') ?? [])[1]?.click();
    await settle();
    expect(panels[1]?.hidden).toBe(false);
    expect(panels[0]?.hidden).toBe(true);
    // The monthly list above is empty, so the user's own 250 comes first, and the rows below keep
    // the order of the answer.
    expect(Array.from(panels[1]?.querySelectorAll('.rank-points') ?? []).map((p) => p.textContent)).toEqual([
      '250',
      '1000',
      '999',
      '998',
    ]);
  });

  it('shows each row’s place and the user’s own place per table, as the answers give them', async () => {
    const placed = (field: 'puntos' | 'puntosMes', places: (number | string)[]) =>
      places.map((posicion, i) => ({ [field]: 100 - i, nombre: `N${i}`, descripcion: 'Puesto', posicion }));
    app.server.route('ranking/rankingLower', {
      MaxPage: 1,
      Ranking: placed('puntos', [5, 5, 7]),
      Posicion: 4,
    });
    app.server.route('ranking/rankingUpper', { MaxPage: 1, Ranking: placed('puntos', [3, 1]), Posicion: 4 });
    // An answer without rows still tells the user's place, because `loadRanking` stores `Posicion`
    // before it returns early for an empty upper list.
    app.server.route('ranking/rankingMesUpper', { MaxPage: 1, Ranking: [], Posicion: '1' });
    app.server.route('ranking/rankingMesLower', {
      MaxPage: 1,
      Ranking: placed('puntosMes', [2]),
      Posicion: '1',
    });
    openScreen('ranking');
    await settle();
    const places = (i: number) =>
      Array.from(app.top()?.el.querySelectorAll('.rank-panel')[i]?.querySelectorAll('.rank-place') ?? []).map(
        (p) => p.textContent,
      );
    // The upper answer `[3, 1]` is reversed to 1, 3; then come the user's own 4 and the lower rows
    // as sent, with the tied colleagues sharing 5.
    expect(places(0)).toEqual(['Lugar 1', 'Lugar 3', 'Lugar 4', 'Lugar 5', 'Lugar 5', 'Lugar 7']);
    expect(places(1)).toEqual(['Lugar 1', 'Lugar 2']);
  });

  it('moves between the two tabs with the arrow, Home and End keys, one Tab stop between them', async () => {
    for (const path of ['rankingLower', 'rankingUpper', 'rankingMesUpper', 'rankingMesLower'])
      app.server.route(`ranking/${path}`, { MaxPage: 1, Ranking: [] });
    openScreen('ranking');
    await settle();
    const tabs = Array.from(app.top()?.el.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? []);
    const state = () => tabs.map((t) => [t.getAttribute('aria-selected'), t.tabIndex]);
    const press = async (key: string) => {
      // Sent from the focused element and bubbling, as a real key press is, so each press depends
      // on the focus the last one left.
      (document.activeElement ?? tabs[0]).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
    };
    tabs[0].focus();
    // Each step starts from the tab the step before it reached. The second `ArrowRight` wraps from
    // the last tab to the first, and `ArrowLeft` wraps back.
    for (const [key, shown] of [
      ['ArrowRight', 1],
      ['ArrowRight', 0],
      ['ArrowLeft', 1],
      ['Home', 0],
      ['End', 1],
    ] as const) {
      await press(key);
      expect(document.activeElement).toBe(tabs[shown]);
      // Only the selected tab has `tabIndex` 0 and the other has -1, which leaves a single stop
      // for the Tab key.
      expect(state()).toEqual(tabs.map((_, i) => [String(i === shown), i === shown ? 0 : -1]));
      const panel = document.getElementById(tabs[shown].getAttribute('aria-controls') ?? '');
      expect(panel?.hidden).toBe(false);
    }
  });
});
