import { type FunctionComponent, h, render, type VNode } from 'preact';
import { handlerSlot } from './handler';
import type { Screen, ScreenDef } from './screen';
import { rememberView, restoreView, type ViewMemory } from './viewMemory';

/** Draws a screen inside its frame (the navigation bar and the scrolling content). */
export type ScreenFrame = FunctionComponent<{ screen: Screen; def: ScreenDef; children: VNode<unknown> }>;

interface Entry {
  screen: Screen;
  def: ScreenDef;
  state: unknown;
  /** The element last focused on this screen, given focus again when the user comes back. */
  lastFocus?: HTMLElement;
  /** Set while the view is dropped: what to put back when it is drawn again. */
  dropped?: ViewMemory;
}

/** A widget that lives while its screen's view is drawn; `stop` is set while it runs. */
interface LiveWidget {
  start: () => (() => void) | undefined;
  stop?: () => void;
}

/**
 * Screens this far under the top keep their drawn view, so going back a few screens slides over
 * a drawn one; deeper ones drop it and draw it again from their state when they come back.
 */
export const DRAWN_BELOW_TOP = 2;

const SLIDE_MS = 300;
const EDGE_PX = 24;

const registry = new Map<string, ScreenDef>();
const cleanupsOf = new WeakMap<Screen, Array<() => void>>();
const widgetsOf = new WeakMap<Screen, LiveWidget[]>();

function stopWidgets(screen: Screen): void {
  for (const widget of widgetsOf.get(screen) ?? []) {
    const stop = widget.stop;
    widget.stop = undefined;
    try {
      stop?.();
    } catch (error) {
      console.error('screen widget', error);
    }
  }
}

function startWidget(widget: LiveWidget): void {
  try {
    widget.stop = widget.start() ?? undefined;
  } catch (error) {
    console.error('screen widget', error);
  }
}

function runCleanups(screen: Screen): void {
  stopWidgets(screen);
  for (const cleanup of cleanupsOf.get(screen)?.splice(0) ?? []) {
    try {
      cleanup();
    } catch (error) {
      console.error('screen cleanup', error);
    }
  }
}
const everyScreen: Array<(screen: Screen) => void> = [];
const stackWatchers: Array<() => void> = [];
const stack: Entry[] = [];
/** Where screens are drawn, in what frame, and the next screen's number: set once, at mount. */
const mount: { container: HTMLElement | null; Frame: ScreenFrame | null; nextId: number } = {
  container: null,
  Frame: null,
  nextId: 1,
};

export function registerScreen(def: ScreenDef): void {
  registry.set(def.page, def);
}

export function isRegistered(page: string): boolean {
  return registry.has(page);
}

const openUnregistered = handlerSlot<[page: string, args: readonly string[]]>();

/** Who opens a page whose screen is not registered yet (its code still to be fetched). */
export function onUnregisteredScreen(handler: (page: string, args: readonly string[]) => void): void {
  openUnregistered.set(handler);
}

/** A handler run for every created screen, before its own init. */
export function onEveryScreen(handler: (screen: Screen) => void): void {
  everyScreen.push(handler);
}

/** A handler run after every change of the stack: a screen opened, gone back from, or a restart. */
export function onStackChange(handler: () => void): void {
  stackWatchers.push(handler);
}

function stackChanged(): void {
  for (const watcher of stackWatchers) watcher();
}

export function mountStack(root: HTMLElement, frame: ScreenFrame): void {
  mount.container = root;
  mount.Frame = frame;
  root.addEventListener('pointerdown', startSwipe);
  root.addEventListener('focusin', noteFocus);
}

function noteFocus(ev: FocusEvent): void {
  const target = ev.target;
  if (!(target instanceof HTMLElement)) return;
  const entry = stack.find((e) => e.screen.el.contains(target));
  if (entry) entry.lastFocus = target;
}

/** Moves focus to a screen's title, where a screen reader starts reading the new screen. */
export function focusTitle(screen: Screen | null = currentScreen()): void {
  screen?.el.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
}

/**
 * Only the top screen is there for the keyboard and screen readers; the ones under it stay in
 * the page for the slide but are out of reach.
 */
function setReachable(entry: Entry, reachable: boolean): void {
  const { el } = entry.screen;
  el.toggleAttribute('inert', !reachable);
  if (reachable) el.removeAttribute('aria-hidden');
  else el.setAttribute('aria-hidden', 'true');
}

/** Whether the browser rings `el`'s focus: it came by keyboard. */
function showsFocusRing(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** Whether `el`, in its screen's scrolling content, shows none of itself there (the bar always shows). */
function outOfView(el: HTMLElement, screen: HTMLElement): boolean {
  const content = screen.querySelector('.page-content');
  if (!content?.contains(el)) return false;
  const box = el.getBoundingClientRect();
  const view = content.getBoundingClientRect();
  return box.bottom <= view.top || box.top >= view.bottom;
}

/**
 * Focus given back by script keeps the screen's scroll; a keyboard user's control left wholly out
 * of view is brought into it, where a pointer user finds the page as it was left.
 */
export function bringFocusIntoView(el: HTMLElement): void {
  const screen = stack.find((e) => e.screen.el.contains(el))?.screen.el;
  if (screen && showsFocusRing(el) && outOfView(el, screen)) el.scrollIntoView({ block: 'nearest' });
}

function focusReturning(entry: Entry): void {
  const last = entry.lastFocus;
  if (last?.isConnected && entry.screen.el.contains(last)) {
    last.focus({ preventScroll: true });
    bringFocusIntoView(last);
  } else focusTitle(entry.screen);
}

function slideMs(): number {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 0 : SLIDE_MS;
}

function build(page: string, args: readonly string[]): Entry | null {
  const def = registry.get(page);
  const { container } = mount;
  if (!def || !container || !mount.Frame) return null;
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset.page = page;
  // The browser must leave horizontal drags to the app, or it cancels the pointer mid-swipe.
  if (def.swipeBack) el.classList.add('page-swipe');
  const cleanups: Array<() => void> = [];
  const widgets: LiveWidget[] = [];
  const screen: Screen = {
    id: mount.nextId++,
    page,
    args: [...args],
    el,
    alive: true,
    onLeave: (cleanup) => void cleanups.push(cleanup),
    whileLive(start) {
      const widget: LiveWidget = { start };
      widgets.push(widget);
      if (screen.alive && !stack.find((e) => e.screen === screen)?.dropped) startWidget(widget);
    },
  };
  cleanupsOf.set(screen, cleanups);
  widgetsOf.set(screen, widgets);
  const state = def.state ? def.state(screen) : undefined;
  container.appendChild(el);
  const entry: Entry = { screen, def, state };
  draw(entry);
  return entry;
}

function draw(entry: Entry): void {
  const { Frame } = mount;
  if (!Frame) return;
  const { screen, def, state } = entry;
  const view = h(def.View, { screen, state }) as VNode<unknown>;
  render(h(Frame, { screen, def, children: view }), screen.el);
}

/** Drops a deep screen's view, its widgets and their listeners; the element stays as its place. */
function dropView(entry: Entry): void {
  if (entry.dropped) return;
  const { el } = entry.screen;
  entry.dropped = rememberView(el, entry.lastFocus);
  entry.lastFocus = undefined;
  stopWidgets(entry.screen);
  render(null, el);
  el.hidden = true;
}

function redrawView(entry: Entry): void {
  const memory = entry.dropped;
  if (!memory) return;
  entry.dropped = undefined;
  const { el } = entry.screen;
  el.hidden = false;
  draw(entry);
  for (const widget of widgetsOf.get(entry.screen) ?? []) startWidget(widget);
  entry.lastFocus = restoreView(el, memory);
}

/**
 * The launch screen exists from the start: it is built without any handler, its own or the
 * every-screen one.
 */
export function createLaunchScreen(page: string): { screen: Screen; state: unknown } | null {
  const entry = build(page, []);
  if (!entry) return null;
  entry.screen.el.classList.add('page-current');
  stack.push(entry);
  return { screen: entry.screen, state: entry.state };
}

/** Opens a screen by page name; an unregistered name goes to the unregistered-screen handler. */
export function openScreen(page: string, ...args: string[]): Screen | null {
  if (!registry.has(page)) {
    openUnregistered.run(page, args);
    return null;
  }
  const previous = stack.at(-1);
  const entry = build(page, args);
  if (!entry) return null;
  const { screen, def, state } = entry;
  stack.push(entry);
  const sinking = stack.at(-2 - DRAWN_BELOW_TOP);
  if (sinking) dropView(sinking);
  for (const handler of everyScreen) handler(screen);
  def.init?.(screen, state);
  slideIn(entry, previous);
  stackChanged();
  return screen;
}

function slideIn(entry: Entry, previous: Entry | undefined): void {
  const { el } = entry.screen;
  el.classList.add('page-from-right');
  // Force the start position before sliding, or the browser skips the transition.
  void el.offsetWidth;
  el.classList.remove('page-from-right');
  el.classList.add('page-current');
  previous?.screen.el.classList.add('page-behind');
  previous?.screen.el.classList.remove('page-current');
  if (previous) setReachable(previous, false);
  focusTitle(entry.screen);
  setTimeout(() => {
    if (entry.screen.alive && stack.at(-1) === entry) entry.def.afterIn?.(entry.screen, entry.state);
  }, slideMs());
}

/** Goes back one screen; at the bottom of the stack nothing happens. */
export function goBack(): void {
  if (stack.length < 2) return;
  const leaving = stack.pop() as Entry;
  const showing = stack.at(-1) as Entry;
  leaving.screen.alive = false;
  leaving.def.onBack?.(leaving.screen, leaving.state);
  const rising = stack.at(-1 - DRAWN_BELOW_TOP);
  if (rising) redrawView(rising);
  const { el } = leaving.screen;
  el.classList.remove('page-current');
  el.classList.add('page-from-right');
  showing.screen.el.classList.remove('page-behind');
  showing.screen.el.classList.add('page-current');
  setReachable(leaving, false);
  setReachable(showing, true);
  focusReturning(showing);
  stackChanged();
  setTimeout(() => {
    runCleanups(leaving.screen);
    render(null, el);
    el.remove();
    if (showing.screen.alive && stack.at(-1) === showing)
      showing.def.afterIn?.(showing.screen, showing.state);
  }, slideMs());
}

export function currentScreen(): Screen | null {
  return stack.at(-1)?.screen ?? null;
}

export function stackPages(): string[] {
  return stack.map((e) => e.screen.page);
}

/** The screens of the stack, bottom first. */
export function stackScreens(): Screen[] {
  return stack.map((e) => e.screen);
}

/**
 * A drag from the left edge goes back, as the back link does, where the screen allows it. A
 * cancelled pointer (the browser took the gesture, say for a vertical scroll) is no release: the
 * screen springs back.
 */
function startSwipe(down: PointerEvent): void {
  const top = stack.at(-1);
  if (!top || stack.length < 2 || !top.def.swipeBack || down.clientX > EDGE_PX || !down.isPrimary) return;
  const el = top.screen.el;
  const width = el.clientWidth || window.innerWidth;
  let dx = 0;
  el.classList.add('page-dragging');
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== down.pointerId) return;
    dx = Math.max(0, ev.clientX - down.clientX);
    el.style.transform = `translateX(${dx}px)`;
  };
  const finish = (ev: PointerEvent) => {
    if (ev.pointerId !== down.pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', finish);
    window.removeEventListener('pointercancel', finish);
    el.classList.remove('page-dragging');
    el.style.transform = '';
    if (ev.type === 'pointerup' && dx > width / 3 && stack.at(-1) === top) goBack();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', finish);
  window.addEventListener('pointercancel', finish);
}

function dropAll(): void {
  for (const e of stack) {
    e.screen.alive = false;
    runCleanups(e.screen);
    render(null, e.screen.el);
    e.screen.el.remove();
  }
  stack.length = 0;
}

/**
 * Drops every screen at once and builds the bottom one again, empty, as at a signed-out launch:
 * nothing of the previous user stays under the next one's screens.
 */
export function restartStack(page: string): void {
  dropAll();
  createLaunchScreen(page);
  stackChanged();
}

/** Test support: empties the stack and the registry. */
export function resetStackForTests(): void {
  dropAll();
  registry.clear();
  everyScreen.length = 0;
  stackWatchers.length = 0;
  openUnregistered.set(() => {});
  mount.container = null;
  mount.Frame = null;
}
