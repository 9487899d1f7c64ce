import { describe, expect, it } from 'vitest';
import { linkAddress, linkOrigin } from '../links/address';
import { createWebShare } from './web';

const ITEM = { title: 'Jornada de vacunación', url: 'https://zelvio.test/noticia/109' };

function browser(share: ((data: ShareData) => Promise<void>) | null, clipboard: boolean | 'refused') {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const nav = {
    ...(share && {
      share: async (data: ShareData) => {
        shared.push(data);
        await share(data);
      },
    }),
    ...(clipboard && {
      clipboard: {
        writeText: async (text: string) => {
          if (clipboard === 'refused') throw new DOMException('denied', 'NotAllowedError');
          copied.push(text);
        },
      },
    }),
  } as unknown as Navigator;
  return { nav, copied, shared };
}

const refuse = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('sharing in a browser', () => {
  it.each([
    ['the sheet takes it', async () => {}, true, 'shared', 1, 0],
    ['the user closes the sheet', refuse('AbortError'), true, 'cancelled', 1, 0],
    ['the browser refuses the sheet', refuse('NotAllowedError'), true, 'copied', 1, 1],
    ['there is no sheet', null, true, 'copied', 0, 1],
    ['there is neither', null, false, 'failed', 0, 0],
    ['the clipboard is refused', null, 'refused', 'failed', 0, 0],
  ] as const)('%s: %s', async (_, share, clipboard, outcome, sheets, copies) => {
    const b = browser(share, clipboard);
    expect(await createWebShare(b.nav).share(ITEM)).toBe(outcome);
    expect(b.shared).toEqual(Array(sheets).fill({ title: ITEM.title, url: ITEM.url }));
    expect(b.copied).toEqual(Array(copies).fill(ITEM.url));
  });
});

describe('links', () => {
  it.each([
    ['https://intranet.kelvra.mx/noticia/12', '/noticia/12'],
    ['https://intranet.kelvra.mx/busqueda?q=caf%C3%A9#x', '/busqueda?q=caf%C3%A9'],
    ['http://127.0.0.1:8080/', '/'],
    ['zelvio://noticia/12', null],
    ['no es una dirección', null],
  ])('%s opens %s', (url, address) => {
    expect(linkAddress(url)).toBe(address);
  });

  it.each([
    ['intranet.kelvra.mx', 'https://intranet.kelvra.mx'],
    ['https://intranet.kelvra.mx/', 'https://intranet.kelvra.mx'],
    [' ', ''],
    [undefined, ''],
  ])('the host setting %j gives the origin %j', (host, origin) => {
    expect(linkOrigin(host)).toBe(origin);
  });
});
