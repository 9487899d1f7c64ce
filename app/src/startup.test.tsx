import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackKeyOwner } from './core/backKey';
import { openScreen } from './core/stack';
import { BRAND } from './shell/palette';
import { DEMO_ROW, settle, startTestApp } from './test/harness';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const menuLabels = (el: HTMLElement | undefined) =>
  Array.from(el?.querySelectorAll('.menu-entry span') ?? []).map((s) => s.textContent);

describe('start-up', () => {
  it('first launch on Android opens sesion over an empty index, and the back key does nothing there', async () => {
    const app = await startTestApp({ system: 'android' });
    expect(app.pages()).toEqual(['index']);
    await app.ready();
    expect(app.pages()).toEqual(['index', 'sesion']);
    expect(menuLabels(app.root.querySelector<HTMLElement>('[data-page="index"]') ?? undefined)).toEqual([]);
    app.pressBack();
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion']);
    expect(app.root.querySelector('[data-page="sesion"]')?.textContent).not.toContain('Ver Noticias');
  });

  it('first launch on iOS opens the public news, whose link leads to sesion with "Ver Noticias"', async () => {
    const app = await startTestApp({ system: 'ios' });
    await app.ready();
    expect(app.pages()).toEqual(['index', 'index_public']);
    const link = Array.from(app.root.querySelectorAll('button')).find(
      (b) => b.textContent === 'Iniciar Sesión',
    );
    link?.click();
    expect(app.pages()).toEqual(['index', 'index_public', 'sesion']);
    expect(app.top()?.el.textContent).toContain('Ver Noticias');
  });

  it('a stored user gets index filled by the shell step alone, and the key-value store refreshed', async () => {
    const app = await startTestApp({
      kv: { idUser: '7', nivel: 'Aprendiz', usuario: 'Ana López', puntos: '250', orden: '2' },
      storedRow: DEMO_ROW,
    });
    const index = app.top()?.el;
    expect(menuLabels(index)[0]).toBe('último minuto');
    expect(menuLabels(index)).not.toContain('Inicio');
    expect(app.root.querySelector('.panel-nivel')?.textContent).toBe('APRENDIZ');
    await app.ready();
    expect(app.pages()).toEqual(['index']);
    expect(app.kv.get('nivel')).toBe('Newbie');
    expect(app.kv.get('imagen')).toBe('img/perfil.png');
    expect(app.backKeyBound()).toBe(true);
  });

  it('a stored record without a user id in the key-value store fills the store but not index', async () => {
    const app = await startTestApp({ storedRow: DEMO_ROW });
    await app.ready();
    expect(app.pages()).toEqual(['index']);
    expect(app.kv.get('idUser')).toBe('7');
    expect(menuLabels(app.top()?.el)).toEqual([]);
  });

  it.each([
    ['signed out', {}, ['index', 'sesion']],
    ['signed in', { kv: { idUser: '7' }, storedRow: DEMO_ROW }, ['index']],
  ] as const)(
    '%s, the splash screen stays until the first screen is in place, then the brand bar shows',
    async (_, options, pages) => {
      const app = await startTestApp({ system: 'android', ...options });
      app.server.route('usuario/getData', { Usuario: [] });
      app.server.route('home/index', { Noticias: [], Trofeo: null, Slider: '' });
      app.fireDeviceReady();
      expect(app.chromeShows).toEqual([]);
      await app.ready();
      expect(app.pages()).toEqual(pages);
      expect(app.chromeShows).toEqual([BRAND]);
    },
  );

  it('the stored push token goes out when the record loads, with the system name', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await startTestApp({
      kv: { idUser: '7', token: 'tok-1' },
      storedRow: DEMO_ROW,
      system: 'ios',
    });
    app.server.route('usuario/update_token', { Error: 0 });
    await app.ready();
    const sent = app.server.sent('usuario/update_token');
    expect(sent.length).toBeGreaterThanOrEqual(1);
    expect(sent[0]?.body).toBe('token=tok-1&idusuario=7&device=ios');
    await settle();
    // The answer is only logged, for whoever debugs the registration.
    expect(logged.mock.calls).toContainEqual(['update_token', { Error: 0 }]);
  });

  it('a push registration while signed out stores the token without sending it', async () => {
    vi.stubEnv('VITE_PUSH_SENDER_ID', '123456');
    const app = await startTestApp();
    await app.ready();
    app.firePushRegistration('tok-2');
    await settle();
    expect(app.kv.get('token')).toBe('tok-2');
    expect(app.server.sent('usuario/update_token')).toEqual([]);
  });
});

describe('back key', () => {
  it('goes back one screen, and never below the launch screen', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    vi.useFakeTimers();
    openScreen('reset', 'demo');
    expect(app.pages()).toEqual(['index', 'reset']);
    app.pressBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.pages()).toEqual(['index']);
    app.pressBack();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.pages()).toEqual(['index']);
  });

  it('closes an open photo browser and does nothing while it is closed', async () => {
    const app = await startTestApp({ kv: { idUser: '7' }, storedRow: DEMO_ROW });
    await app.ready();
    let open = true;
    const close = vi.fn(() => {
      open = false;
    });
    setBackKeyOwner({ kind: 'photoBrowser', browser: { isOpen: () => open, close } });
    app.pressBack();
    app.pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.pages()).toEqual(['index']);
  });
});
