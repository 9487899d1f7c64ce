import type { AppLinks } from '../types';

export interface FakeLinks extends AppLinks {
  /** A link opening the app; before the app listens it waits, as the phones keep it. */
  open(address: string): void;
}

export function createFakeLinks(origin: string, launch: string | null): FakeLinks {
  const waiting: string[] = launch === null ? [] : [launch];
  let handler: ((address: string) => void) | null = null;
  return {
    onOpen(given) {
      handler = given;
      for (const address of waiting.splice(0)) given(address);
    },
    origin: () => origin,
    open(address) {
      if (handler) handler(address);
      else waiting.push(address);
    },
  };
}
