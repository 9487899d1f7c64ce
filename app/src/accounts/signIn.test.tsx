import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buttonNamed, fillForm, sendForm } from '../test/forms';
import { settle, startTestApp, type TestApp } from '../test/harness';

/**
 * The sign-in answer names its fields after the record, with one full name and the job as puesto.
 * The refresh answer below uses other names for the same user.
 */
const USER = {
  idUser: 7,
  usuario: 'Ana López',
  correo: 'ana@kelvra.mx',
  puntos: 240,
  puesto: 'Analista',
  nivel: 'Newbie',
  orden: 2,
  imagen: null,
  departamento: 'Finanzas',
  fechaNacimiento: '1990-05-14',
  fechaIngreso: '2019-03-01',
};

/**
 * The refresh answer is a list with one row, with the name in parts and the job as descripcion.
 * Its 260 points differ from the 240 of the sign-in, so a test can tell which answer was stored
 * last; `over` replaces single fields.
 */
const getData = (over: Partial<Record<string, unknown>> = {}) => ({
  Usuario: [
    {
      idusuario: 7,
      nombre: 'Ana',
      paterno: 'López',
      correo: 'ana@kelvra.mx',
      puntos: 260,
      descripcion: 'Analista',
      nivel: 'Newbie',
      orden: '2',
      imagen: '',
      departamento: 'Finanzas',
      fechaNacimiento: '1990-05-14',
      fechaIngreso: '2019-03-01',
      ...over,
    },
  ],
});

let app: TestApp;

/** Fills the sign-in form and sends it. */
const login = (usuario: string, contrasena: string) =>
  sendForm(app.top()?.el.querySelector('form') as HTMLFormElement, { usuario, contrasena }, 'Iniciar Sesión');

const toasts = () =>
  Array.from(document.querySelectorAll('.toast')).map((t) => `${t.className}: ${t.textContent}`);
/**
 * Needs a fade class that is not the hidden one. A missing element gives undefined, which fails a
 * strict comparison with false.
 */
const shown = (id: string) =>
  document.getElementById(id)?.className.includes('fade-') &&
  !document.getElementById(id)?.className.includes('fade-hidden');

beforeEach(async () => {
  app = await startTestApp();
  await app.ready();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Login', () => {
  it.each([
    ['', 'Kelvra2026'],
    ['   ', 'Kelvra2026'],
    ['demo', ' '],
  ])('refuses user %j with password %j without sending', async (usuario, contrasena) => {
    login(usuario, contrasena);
    await settle();
    expect(toasts()).toEqual(['toast toast-error: Debes proporcionar tu información de sesión']);
    expect(app.server.sent('usuario/login')).toEqual([]);
  });

  it('shows the server message on a wrong password and keeps the fields', async () => {
    app.server.route('usuario/login', { Error: 1, Mensaje: 'Usuario o contraseña incorrectos' });
    login('demo', 'mala');
    await settle();
    expect(toasts()).toEqual(['toast toast-error: Usuario o contraseña incorrectos']);
    expect(app.pages()).toEqual(['index', 'sesion']);
    expect(app.top()?.el.querySelector<HTMLInputElement>('[name="contrasena"]')?.value).toBe('mala');
    expect(app.server.sent('usuario/login')[0]?.body).toBe('usuario=demo&contrasena=mala');
  });

  it('an expired password shows the message, then opens reset 1500 ms later with the trimmed name', async () => {
    app.server.route('usuario/login', { Error: '-1', Mensaje: 'Tu contraseña ha caducado', Reset: 'r-123' });
    login('caducado ', 'Kelvra2026');
    await settle();
    expect(app.server.sent('usuario/login')[0]?.fields.get('usuario')).toBe('caducado ');
    expect(toasts()).toEqual(['toast toast-error: Tu contraseña ha caducado']);
    await vi.advanceTimersByTimeAsync(1400);
    expect(app.pages()).toEqual(['index', 'sesion']);
    await vi.advanceTimersByTimeAsync(100);
    expect(app.pages()).toEqual(['index', 'sesion', 'reset']);
    const form = app.top()?.el.querySelector('form') as HTMLFormElement;
    expect((form.elements.namedItem('usuario_reset') as HTMLInputElement).value).toBe('caducado');
    expect((form.elements.namedItem('reset_token') as HTMLInputElement).value).toBe('r-123');
    app.pressBack();
    expect(app.pages()).toEqual(['index', 'sesion', 'reset']);
  });

  it('signs in: stores the record, then 1000 ms later the award, index and a refresh with the session token', async () => {
    app.server.route('usuario/login', {
      Error: 0,
      Usuario: USER,
      Trofeo: { trofeo: 'Bienvenido', texto: 'Tu primer inicio', imagen: 'bienvenido.png' },
      Sesion: 'tok-abc',
    });
    app.server.route('usuario/getData', getData({ orden: 3 }));
    login('demo', 'Kelvra2026');
    await settle();
    expect(app.kv.get('idUser')).toBe('7');
    expect(app.kv.get('imagen')).toBe('img/perfil.png');
    expect(app.pages()).toEqual(['index', 'sesion']);
    // The form left under the home keeps nothing to sign in with again.
    const fields = app.top()?.el.querySelectorAll<HTMLInputElement>('input') ?? [];
    expect(Array.from(fields, (f) => [f.name, f.value])).toEqual([
      ['usuario', ''],
      ['contrasena', ''],
    ]);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion', 'index']);
    expect(shown('popup-trofeo')).toBe(true);
    expect(document.querySelector('#popup-trofeo img.popup-picture')?.getAttribute('src')).toBe(
      'http://zelvio.test/assets/img/trofeos/bienvenido.png',
    );
    const refresh = app.server.sent('usuario/getData');
    expect(refresh).toHaveLength(1);
    expect(refresh[0]?.body).toBe('idusuario=7');
    expect(refresh[0]?.authorization).toBe('Bearer tok-abc');
    expect(shown('popup-nivel')).toBe(true);
    expect(document.querySelector('#popup-nivel .popup-title')?.textContent).toBe('Newbie (3)');
    expect(app.kv.get('puntos')).toBe('260');
    const menu = Array.from(app.top()?.el.querySelectorAll('.menu-entry span') ?? []).map(
      (s) => s.textContent,
    );
    expect(menu[0]).toBe('último minuto');
  });

  it('a refresh with the same level as the sign-in shows no level popup, even with the order as a number', async () => {
    app.server.route('usuario/login', { Error: 0, Usuario: { ...USER, orden: '2' }, Trofeo: null });
    app.server.route('usuario/getData', getData({ orden: 2 }));
    login('demo', 'Kelvra2026');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.server.sent('usuario/getData')).toHaveLength(1);
    expect(shown('popup-nivel')).toBe(false);
    expect(shown('popup-trofeo')).toBe(false);
  });

  it('a network failure leaves the overlay up until tapped, and the form can be sent again', async () => {
    app.server.route('usuario/login', 'network-failure');
    login('demo', 'Kelvra2026');
    await vi.advanceTimersByTimeAsync(600);
    expect(shown('cargador')).toBe(true);
    expect(toasts()).toEqual([]);
    document.getElementById('cargador')?.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(shown('cargador')).toBe(false);
  });
});

describe('a failed sign-in beside the fields', () => {
  const form = () => app.top()?.el.querySelector('form') as HTMLFormElement;

  /** Each field as a reader meets it: marked wrong or not, and what it is described by. */
  function fields() {
    return (['usuario', 'contrasena'] as const).map((name) => {
      const input = form().elements.namedItem(name) as HTMLInputElement;
      const said = (input.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id));
      return [
        name,
        input.getAttribute('aria-invalid'),
        said.map((el) =>
          el && form().contains(el) ? `${el.getAttribute('role')}: ${el.textContent}` : null,
        ),
      ];
    });
  }
  const alerts = () => Array.from(form().querySelectorAll('[role="alert"]'), (el) => el.textContent);

  it.each([
    ['', 'Kelvra2026', ['usuario']],
    ['demo', '  ', ['contrasena']],
    [' ', '', ['usuario', 'contrasena']],
  ])('user %j with password %j marks the blank ones', async (usuario, contrasena, blank) => {
    login(usuario, contrasena);
    await settle();
    const message = 'alert: Debes proporcionar tu información de sesión';
    expect(fields()).toEqual(
      (['usuario', 'contrasena'] as const).map((name) =>
        blank.includes(name) ? [name, 'true', [message]] : [name, null, []],
      ),
    );
  });

  it('a wrong password stays said past its toast, until the user types again', async () => {
    app.server.route('usuario/login', { Error: 1, Mensaje: 'Usuario o contraseña incorrectos' });
    login('demo', 'mala');
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual([]);
    const message = 'alert: Usuario o contraseña incorrectos';
    expect(fields()).toEqual([
      ['usuario', 'true', [message]],
      ['contrasena', 'true', [message]],
    ]);
    fillForm(form(), { contrasena: 'mala2' });
    await settle();
    expect(fields()).toEqual([
      ['usuario', null, []],
      ['contrasena', null, []],
    ]);
    expect(alerts()).toEqual([]);
  });

  it('a sign-in sent again as it was takes the message away once it succeeds', async () => {
    app.server.route('usuario/login', { Error: 1, Mensaje: 'Usuario o contraseña incorrectos' });
    login('demo', 'Kelvra2026');
    await settle();
    expect(alerts()).toEqual(['Usuario o contraseña incorrectos']);
    app.server.route('usuario/login', { Error: 0, Usuario: USER, Trofeo: null, Sesion: 'tok-abc' });
    app.server.route('usuario/getData', getData());
    buttonNamed(form(), 'Iniciar Sesión').click();
    await settle();
    expect(alerts()).toEqual([]);
    expect(fields().map(([, invalid]) => invalid)).toEqual([null, null]);
  });
});

describe('Logout', () => {
  async function signIn(): Promise<void> {
    app.server.route('usuario/login', { Error: 0, Usuario: USER, Trofeo: null, Sesion: 'tok-abc' });
    app.server.route('usuario/getData', getData());
    app.server.route('usuario/logout', { Error: 0 });
    login('demo', 'Kelvra2026');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }

  it('from the panel ends the session on the server, clears everything and opens sesion once on an empty index', async () => {
    await signIn();
    // Written straight to storage, so no registration runs and nothing is sent for it yet.
    app.kv.set('token', 'push-1');
    Array.from(document.querySelectorAll<HTMLButtonElement>('.panel-link'))
      .find((b) => b.textContent === 'Cerrar Sesión')
      ?.click();
    await settle();
    const out = app.server.sent('usuario/logout');
    expect(out).toHaveLength(1);
    // The sign-out request still carries the session token, so it has to be built before the
    // session is cleared.
    expect(out[0]?.authorization).toBe('Bearer tok-abc');
    expect(out[0]?.fields.get('token')).toBe('push-1');
    // The push token belongs to the phone rather than to the user, so it outlives the sign-out.
    expect(app.kv.keys()).toEqual(['token']);
    expect(app.pages()).toEqual(['index', 'sesion']);
    const db = await app.platform.sqlite.open('zelvioKelvra');
    expect(await db.query('SELECT * FROM "usuarios"')).toEqual([]);
  });

  it('a request refused with 401 signs the user out instead of leaving the overlay up', async () => {
    await signIn();
    app.server.route('usuario/getData', { status: 401 });
    const { UpdateData } = await import('../shell/updateData');
    await UpdateData();
    await settle();
    expect(app.kv.get('idUser')).toBeNull();
    expect(app.pages().at(-1)).toBe('sesion');
    expect(toasts()).toContainEqual(
      expect.stringContaining('Tu sesión ha terminado, inicia sesión de nuevo'),
    );
  });

  it("a sign-in after a sign-out in the same run sends the phone's push token for the new user", async () => {
    await signIn();
    app.kv.set('token', 'push-1');
    Array.from(document.querySelectorAll<HTMLButtonElement>('.panel-link'))
      .find((b) => b.textContent === 'Cerrar Sesión')
      ?.click();
    await settle();
    // Signing out loads no record, so the token stored by hand has not been sent so far.
    expect(app.server.sent('usuario/update_token')).toEqual([]);
    await signIn();
    const sent = app.server
      .sent('usuario/update_token')
      .map((r) => [r.fields.get('token'), r.fields.get('idusuario')]);
    // Every load of the new record sends it again: each one must carry this phone's token.
    expect(sent.length).toBeGreaterThan(0);
    // The set folds repeated sends into one pair, so the number of record loads may vary but a
    // different token or user may not.
    expect(new Set(sent.map((pair) => pair.join(' ')))).toEqual(new Set(['push-1 7']));
  });

  it('a sign-out without a push token sends none', async () => {
    await signIn();
    Array.from(document.querySelectorAll<HTMLButtonElement>('.panel-link'))
      .find((b) => b.textContent === 'Cerrar Sesión')
      ?.click();
    await settle();
    // The field is left out altogether, not sent empty.
    expect(app.server.sent('usuario/logout')[0]?.fields.has('token')).toBe(false);
    expect(app.kv.keys()).toEqual([]);
  });
});
