// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createWebHistory } from './web';

describe('the browser history of the screens', () => {
  it('keeps each entry’s place and screen, and tells each move with them', async () => {
    const happy = new Window({ url: 'https://app.test/noticia/12' });
    const win = happy as unknown as globalThis.Window;
    const history = createWebHistory(win);
    expect([history.address(), history.place()]).toEqual(['/noticia/12', null]);
    history.replace(0, '/', null);
    history.push(1, '/noticia/12', { page: 'detalle', args: ['12'] });
    history.push(2, '/busqueda?q=caf%C3%A9', { page: 'busca', args: ['café'] });
    expect([history.address(), history.place()]).toEqual(['/busqueda?q=caf%C3%A9', 2]);
    const moves: unknown[] = [];
    history.onMove((place, screen) => moves.push([place, screen]));
    const moved = () =>
      new Promise<void>((done) => win.addEventListener('popstate', () => done(), { once: true }));
    let arrived = moved();
    history.go(-1);
    await arrived;
    expect(win.location.pathname).toBe('/noticia/12');
    // A state some other code left is no screen.
    win.history.replaceState({ zelvioPlace: 1, zelvioScreen: { page: 'detalle', args: [12] } }, '');
    arrived = moved();
    history.go(-1);
    await arrived;
    arrived = moved();
    history.go(1);
    await arrived;
    expect(moves).toEqual([
      [1, { page: 'detalle', args: ['12'] }],
      [0, null],
      [1, null],
    ]);
    await happy.close();
  });
});
