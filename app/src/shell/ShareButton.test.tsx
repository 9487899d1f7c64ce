import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/screen';
import type { ShareOutcome } from '../platform/types';
import { settle, startSignedInApp } from '../test/harness';
import { shareScreen } from './ShareButton';

const screenOf = (page: string, ...args: string[]) => ({ page, args }) as unknown as Screen;
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

describe('sharing a screen', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Enlace copiado']],
    ['failed', ['No se pudo compartir el enlace']],
  ] as const)('shares the public address and title; %s shows %j', async (outcome: ShareOutcome, shown) => {
    const app = await startSignedInApp();
    app.setShareOutcome(outcome);
    await shareScreen(screenOf('detalle_anuncio', '7'), 'Vendo bicicleta');
    await settle();
    expect(app.shared).toEqual([{ title: 'Vendo bicicleta', url: 'https://zelvio.test/anuncio/7' }]);
    expect(toasts()).toEqual(shown);
  });

  it('shares nothing for a screen without an address of its own', async () => {
    const app = await startSignedInApp();
    await shareScreen(screenOf('nuevo_comentario', '12'), 'Comentario');
    expect(app.shared).toEqual([]);
  });
});
