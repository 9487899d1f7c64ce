/*
 * Replaces the system name and the app chrome with in-memory state that a test can set or inspect.
 */
import type { SystemChrome, SystemName } from '../types';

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
