import type { SystemChrome, SystemName } from '../types';
import type { ColourScheme } from './chrome';

export interface FakeSystem {
  name(): SystemName;
  setName(name: SystemName): void;
}

export function createFakeSystem(initial: SystemName): FakeSystem {
  let current = initial;
  return {
    name: () => current,
    setName(name) {
      current = name;
    },
  };
}

export interface FakeChrome extends SystemChrome {
  /** The colour of each call, in order. */
  readonly shows: readonly string[];
}

export function createFakeChrome(): FakeChrome {
  const shows: string[] = [];
  return {
    shows,
    // Records repeated calls too, whereas the native chrome acts on the first one only.
    showApp: (colour) => void shows.push(colour),
  };
}

export interface FakeColourScheme extends ColourScheme {
  /** Turns the phone's dark setting on or off, as the user would in the system settings. */
  set(dark: boolean): void;
}

export function createFakeColourScheme(dark = false): FakeColourScheme {
  let current = dark;
  const handlers: (() => void)[] = [];
  return {
    dark: () => current,
    onChange: (handler) => void handlers.push(handler),
    set(next) {
      if (next === current) return;
      current = next;
      for (const handler of handlers) handler();
    },
  };
}
