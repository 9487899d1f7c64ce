import { describe, expect, it, vi } from 'vitest';
import { createWebWorker } from './web';

describe('the web worker service', () => {
  it('registers the script it was given', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await createWebWorker('sw.js', { register } as unknown as ServiceWorkerContainer).register();
    expect(register).toHaveBeenCalledWith('sw.js');
  });

  it.each([
    ['a browser without workers', undefined],
    [
      'a refused registration',
      {
        register: async () => {
          throw new DOMException('refused', 'SecurityError');
        },
      } as unknown as ServiceWorkerContainer,
    ],
  ])('settles quietly with %s', async (_, container) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createWebWorker('sw.js', container).register()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(container ? 1 : 0);
  });
});
