import type { FunctionComponent } from 'preact';

/** What a screen's navigation bar holds. A null title shows the logo picture. */
export interface BarSpec {
  title: string | null;
  back: boolean;
  /** The side-panel button; a function decides when the screen is created. */
  panel: boolean | (() => boolean);
}

/** One opened screen: a fresh instance per opening, dropped when it leaves the stack. */
export interface Screen {
  readonly id: number;
  readonly page: string;
  /** The arguments it was opened with, whole. */
  readonly args: readonly string[];
  /** The screen's root element (bar and content). */
  readonly el: HTMLElement;
  /** False once the screen has left the stack: late answers for it are ignored. */
  alive: boolean;
  /** Runs `cleanup` when the screen leaves the stack (widgets it built outside its own view). */
  onLeave(cleanup: () => void): void;
  /**
   * Runs `start` now and each time the screen's view is drawn again; what it returns runs when the
   * view is dropped (the screen sank deep in the stack) or the screen leaves the stack.
   */
  whileLive(start: () => (() => void) | undefined): void;
}

export interface ScreenDef<S = unknown> {
  page: string;
  bar: BarSpec;
  /** Whether a swipe from the left edge goes back. */
  swipeBack: boolean;
  /** The screen's own state, made fresh at each opening. */
  state?: (screen: Screen) => S;
  View: FunctionComponent<{ screen: Screen; state: S }>;
  /** Runs when the screen has been created, before it slides in. */
  init?: (screen: Screen, state: S) => void;
  /** Runs each time the screen has finished coming into view. */
  afterIn?: (screen: Screen, state: S) => void;
  /** Runs when the user goes back from the screen. */
  onBack?: (screen: Screen, state: S) => void;
}

/** Keeps a screen's state type while the registry holds defs of many kinds. */
export function defineScreen<S>(def: ScreenDef<S>): ScreenDef<unknown> {
  return def as unknown as ScreenDef<unknown>;
}

/** Screens off the first path: their code is fetched the first time one of them is opened. */
export interface LazyScreens {
  /** The page names the module defines, known before it has loaded. */
  pages: readonly string[];
  load: () => Promise<readonly ScreenDef[]>;
  /** Fetched when the app is idle after the first screen, as a likely next step. */
  warm?: boolean;
}

export type ScreenSource = ScreenDef | LazyScreens;
