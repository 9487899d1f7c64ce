import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHistory } from '../platform/backkey/fake';
import { closePanel, openPanel, panelOpen } from '../shell/panel';
import { sendForm } from '../test/forms';
import { DEMO_ROW, settle, startTestApp } from '../test/harness';
import { goBack, openScreen } from './stack';

async function browserApp(address = '/', reloaded?: FakeHistory) {
  const app = await startTestApp({
    system: 'web',
    browserAt: address,
    history: reloaded,
    kv: { idUser: '7' },
    storedRow: DEMO_ROW,
    routes: { 'usuario/getData': { Usuario: [] }, 'home/index': { Noticias: [], Trofeo: null, Slider: '' } },
  });
  await app.ready();
  const history = app.history;
  if (!history) throw new Error('no browser history');
  /** The addresses from the floor to the entry shown, and the entries ahead of it. */
  const entries = () => history.entries.map((e) => e.address);
  const shown = () => history.entries.slice(0, history.index + 1).map((e) => e.address);
  const move = async (how: 'back' | 'forward') => {
    history[how]();
    await history.settled();
    await settle();
  };
  return { app, history, entries, shown, move };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser history follows the stack', () => {
  it('one entry per opened screen; Back takes one screen away; Forward opens it again', async () => {
    const { app, history, entries, shown, move } = await browserApp();
    expect(shown()).toEqual(['/', '/']);
    openScreen('salud_humana');
    openScreen('detalle', '12');
    openScreen('comentarios', '12', 'Jornada');
    // An editor keeps the address under it, in an entry of its own.
    openScreen('nuevo_comentario', '12');
    expect(shown()).toEqual([
      '/',
      '/',
      '/seccion/salud-humana',
      '/noticia/12',
      '/noticia/12/comentarios',
      '/noticia/12/comentarios',
    ]);
    await move('back');
    expect(app.pages()).toEqual(['index', 'salud_humana', 'detalle', 'comentarios']);
    await move('back');
    await move('back');
    expect(app.pages()).toEqual(['index', 'salud_humana']);
    expect(history.address()).toBe('/seccion/salud-humana');
    await move('forward');
    expect(app.pages()).toEqual(['index', 'salud_humana', 'detalle']);
    expect(app.top()?.args).toEqual(['12']);
    expect(history.address()).toBe('/noticia/12');
    // The comments are still ahead; the editor, which has no address, would not come back.
    await move('forward');
    expect(app.pages()).toEqual(['index', 'salud_humana', 'detalle', 'comentarios']);
    expect(app.top()?.args).toEqual(['12', 'Jornada']);
    await move('forward');
    expect(app.pages()).toEqual(['index', 'salud_humana', 'detalle', 'comentarios']);
    expect([history.index, history.address()]).toEqual([4, '/noticia/12/comentarios']);
    expect(entries()).toHaveLength(6);
  });

  it('the app’s own back goes back in the history too, and what opens next drops what was ahead', async () => {
    const { app, history, entries, move } = await browserApp();
    openScreen('calendario');
    openScreen('perfil');
    goBack();
    goBack();
    await history.settled();
    expect(app.pages()).toEqual(['index']);
    expect([history.index, history.address()]).toEqual([1, '/']);
    openScreen('ranking');
    expect(entries()).toEqual(['/', '/', '/ranking']);
    await move('forward');
    expect(app.pages()).toEqual(['index', 'ranking']);
    expect(history.index).toBe(2);
  });

  it('a Back the key spends elsewhere (the side panel) gives the entry back; Back never leaves the app', async () => {
    const { app, shown, move } = await browserApp();
    openScreen('calendario');
    openPanel();
    await move('back');
    expect(panelOpen.value).toBe(false);
    expect(app.pages()).toEqual(['index', 'calendario']);
    expect(shown()).toEqual(['/', '/', '/calendario']);
    await move('back');
    await move('back');
    expect(app.pages()).toEqual(['index']);
    expect(shown()).toEqual(['/', '/']);
    closePanel();
  });

  it('a signed-out Back on the sign-in screen stays there, in the app', async () => {
    const app = await startTestApp({ system: 'web', browserAt: '/' });
    await app.ready();
    const history = app.history;
    if (!history) throw new Error('no browser history');
    expect(app.pages()).toEqual(['index', 'sesion']);
    history.back();
    await history.settled();
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion']);
    expect(history.index).toBe(2);
  });

  it('an address opened signed in puts its screen over the home; Back leads to the home', async () => {
    const { app, history, shown, move } = await browserApp('/noticia/12');
    expect(app.pages()).toEqual(['index', 'detalle']);
    expect(app.top()?.args).toEqual(['12']);
    expect(shown()).toEqual(['/', '/', '/noticia/12']);
    await move('back');
    expect(app.pages()).toEqual(['index']);
    expect(history.address()).toBe('/');
  });

  it('a reload opens the address’s screen over the home again, on the entries the page had', async () => {
    const before = await browserApp();
    openScreen('calendario');
    openScreen('perfil');
    const { app, history, entries, move } = await browserApp('/perfil', before.history);
    await history.settled();
    await settle();
    expect(app.pages()).toEqual(['index', 'perfil']);
    expect([history.index, entries()]).toEqual([2, ['/', '/', '/perfil']]);
    await move('back');
    expect(app.pages()).toEqual(['index']);
  });

  it.each(['/noticia/doce', '/nada/que/ver'])('%s opens the home alone', async (address) => {
    const { app, shown } = await browserApp(address);
    expect(app.pages()).toEqual(['index']);
    expect(shown()).toEqual(['/', '/']);
  });

  it('an address opened signed out waits for the sign-in, then opens over the home; a sign-out drops it all', async () => {
    const app = await startTestApp({ system: 'web', browserAt: '/anuncio/7' });
    await app.ready();
    const history = app.history;
    if (!history) throw new Error('no browser history');
    expect(app.pages()).toEqual(['index', 'sesion']);
    vi.useFakeTimers();
    app.server.route('usuario/login', {
      Error: 0,
      Usuario: { idUser: 7, usuario: 'Ana López', correo: '', puntos: 0, puesto: '', nivel: '', orden: 1 },
      Trofeo: null,
      Sesion: 'tok-abc',
    });
    app.server.route('usuario/getData', { Usuario: [] });
    app.server.route('usuario/logout', { Error: 0 });
    const form = app.top()?.el.querySelector('form') as HTMLFormElement;
    sendForm(form, { usuario: 'ana', contrasena: 'Kelvra2026' }, 'Iniciar Sesión');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion', 'index', 'detalle_anuncio']);
    expect(app.top()?.args).toEqual(['7']);
    const shown = () => history.entries.slice(0, history.index + 1).map((e) => e.address);
    expect(shown()).toEqual(['/', '/', '/', '/', '/anuncio/7']);
    expect(JSON.stringify(history.entries)).not.toContain('tok-abc');
    // A sign-out leaves none of the user's screens in the history, ahead or under.
    Array.from(document.querySelectorAll<HTMLButtonElement>('.panel-link'))
      .find((b) => b.textContent === 'Cerrar Sesión')
      ?.click();
    await settle();
    expect(app.pages()).toEqual(['index', 'sesion']);
    expect(history.entries.map((e) => e.address)).toEqual(['/', '/', '/']);
    expect(history.entries.map((e) => e.screen)).toEqual([null, null, null]);
  });
});
