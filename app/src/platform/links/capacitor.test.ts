import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined,
  listener: null as ((event: { url: string }) => void) | null,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, handler: (event: { url: string }) => void) => {
      plugin.listener = handler;
      return { remove: async () => {} };
    },
    getLaunchUrl: async () => plugin.launch,
  },
}));

import { createNativeLinks } from './capacitor';

beforeEach(() => {
  plugin.launch = undefined;
  plugin.listener = null;
});

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('App Links and Universal Links', () => {
  it('opens the link that started the app once, though the system tells it twice, then each later one', async () => {
    plugin.launch = { url: 'https://intranet.kelvra.mx/noticia/12' };
    const opened: string[] = [];
    const links = createNativeLinks('intranet.kelvra.mx');
    links.onOpen((address) => opened.push(address));
    await flush();
    plugin.listener?.({ url: 'https://intranet.kelvra.mx/noticia/12' });
    plugin.listener?.({ url: 'https://intranet.kelvra.mx/anuncio/3' });
    plugin.listener?.({ url: 'https://intranet.kelvra.mx/noticia/12' });
    expect(opened).toEqual(['/noticia/12', '/anuncio/3', '/noticia/12']);
    expect(links.origin()).toBe('https://intranet.kelvra.mx');
  });

  it('opens it once when the system tells it before the launch link is read', async () => {
    plugin.launch = { url: 'https://intranet.kelvra.mx/perfil' };
    const opened: string[] = [];
    createNativeLinks('intranet.kelvra.mx').onOpen((address) => opened.push(address));
    plugin.listener?.({ url: 'https://intranet.kelvra.mx/perfil' });
    await flush();
    expect(opened).toEqual(['/perfil']);
  });

  it('a start without a link opens nothing until one comes', async () => {
    const opened: string[] = [];
    createNativeLinks(undefined).onOpen((address) => opened.push(address));
    await flush();
    expect(opened).toEqual([]);
    plugin.listener?.({ url: 'https://intranet.kelvra.mx/calendario' });
    expect(opened).toEqual(['/calendario']);
  });
});
