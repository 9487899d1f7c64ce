import type { BackKey } from '../types';

export interface FakeBackKey extends BackKey {
  readonly bound: boolean;
  /** Presses the key; before the app has bound it nothing happens. */
  press(): void;
}

export function createFakeBackKey(): FakeBackKey {
  let handler: (() => void) | null = null;
  return {
    get bound() {
      return handler !== null;
    },
    bind(given) {
      handler = given;
    },
    press() {
      handler?.();
    },
  };
}
