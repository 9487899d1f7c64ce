import type { BackKey, KeptScreen, ScreenHistory } from '../types';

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

export interface FakeEntry {
  address: string;
  place: number | null;
  screen: KeptScreen | null;
}

export interface FakeHistory extends ScreenHistory {
  readonly entries: readonly FakeEntry[];
  /** Where the browser is among `entries`. */
  readonly index: number;
  /** The browser's Back and Forward buttons: like `go`, they arrive a moment later. */
  back(): void;
  forward(): void;
  /** Resolves once every move asked for so far has arrived. */
  settled(): Promise<void>;
}

/** A browser history: pushing drops the entries ahead, and moves arrive as tasks, as in a browser. */
export function createFakeHistory(address = '/'): FakeHistory {
  const entries: FakeEntry[] = [{ address, place: null, screen: null }];
  let index = 0;
  let handler: ((place: number | null, screen: KeptScreen | null) => void) | null = null;
  let inFlight: Promise<void> = Promise.resolve();
  const go = (delta: number) => {
    inFlight = inFlight.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            const target = index + delta;
            if (delta !== 0 && target >= 0 && target < entries.length) {
              index = target;
              const at = entries[index] as FakeEntry;
              handler?.(at.place, at.screen);
            }
            done();
          }, 0),
        ),
    );
  };
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    address: () => (entries[index] as FakeEntry).address,
    place: () => (entries[index] as FakeEntry).place,
    push(place, addressTo, screen) {
      entries.splice(index + 1, entries.length, { address: addressTo, place, screen });
      index += 1;
    },
    replace(place, addressTo, screen) {
      entries[index] = { address: addressTo, place, screen };
    },
    go,
    onMove(given) {
      handler = given;
    },
    back: () => go(-1),
    forward: () => go(1),
    async settled() {
      let seen: Promise<void> | null = null;
      while (seen !== inFlight) {
        seen = inFlight;
        await seen;
      }
    },
  };
}
