import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../core/stack';
import type { RouteAnswer } from '../test/fakeServer';
import { settle, startSignedInApp, type TestApp } from '../test/harness';
import { solicitar } from './exchange';
import { FADE_MS } from './fader';
import { AlertaNivel, AlertaTrofeo, setUploadProgress, showCargador } from './overlays';
import { openPanel } from './panel';

let app: TestApp;

beforeEach(async () => {
  // Fake from the start, so no fade or effect of the start-up waits on a real timer.
  vi.useFakeTimers();
  app = await startSignedInApp();
  await pass();
  // The launch's home went out before its route was set, so its veil is up: tapped away, as a user would.
  document.getElementById('cargador')?.click();
  await pass();
});

afterEach(async () => {
  // Effects still queued on a fake timer would hold back the next test's.
  await pass(100);
  // Comes after the wait above, because the fake clock can no longer be advanced once real timers
  // are back.
  vi.useRealTimers();
});

/** Fades, slides and the effects that follow a render. */
async function pass(ms = FADE_MS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Moving the clock may start promises or zero-delay timers of its own; this lets them run out
  // before the test looks at the page.
  await settle();
}

/**
 * Looked up afresh at each call, so a screen that has left the document gives null instead of a
 * stale element.
 */
const screenEl = (page: string) => document.querySelector<HTMLElement>(`.page[data-page="${page}"]`);
const menuButton = () => screenEl('index')?.querySelector<HTMLElement>('.panel-button') ?? null;
const focused = () => document.activeElement;
/**
 * Returns what `dispatchEvent` returns: false when a handler cancelled the key's default action,
 * which is why the event must be cancelable. It bubbles, so handlers on ancestors of the target
 * see it too.
 */
const press = (key: string, target: Element = focused() ?? document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('the screen stack for keyboards and readers', () => {
  it('leaves only the top screen in reach and gives its title the focus', () => {
    // No wait follows, so reach and focus must already have moved when `openScreen` returns.
    openScreen('reset', 'demo');
    const under = screenEl('index');
    const top = screenEl('reset');
    expect(under?.hasAttribute('inert')).toBe(true);
    expect(under?.getAttribute('aria-hidden')).toBe('true');
    expect(top?.hasAttribute('inert')).toBe(false);
    expect(top?.hasAttribute('aria-hidden')).toBe(false);
    expect(focused()).toBe(top?.querySelector('h1'));
    // A heading takes focus only with a tabindex; -1 lets script focus it and keeps it out of the
    // Tab order.
    expect(focused()?.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['the element that had it', true],
    ['the title, when nothing on it had focus', false],
  ])('going back gives the returning screen %s', async (_, hadFocus) => {
    // Only the first case puts focus on the menu button before leaving; the second leaves the
    // screen nothing to give back, so its title is expected.
    if (hadFocus) menuButton()?.focus();
    openScreen('reset', 'demo');
    app.pressBack();
    await pass(400);
    const index = screenEl('index');
    expect(index?.hasAttribute('inert')).toBe(false);
    expect(index?.hasAttribute('aria-hidden')).toBe(false);
    expect(focused()).toBe(hadFocus ? menuButton() : index?.querySelector('h1'));
    expect(screenEl('reset')).toBeNull();
  });
});

describe('the skip link', () => {
  it("comes first on a screen and takes focus past the bar and the menu to the screen's list", async () => {
    const index = screenEl('index') as HTMLElement;
    const first = index.querySelector('button, a[href], input, [tabindex]:not([tabindex="-1"])');
    expect(first?.textContent).toBe('Saltar al contenido');
    (first as HTMLElement).click();
    expect(focused()).toBe(index.querySelector('.news-list'));
    openScreen('reset', 'demo');
    await pass(400);
    screenEl('reset')?.querySelector<HTMLElement>('.skip-link')?.click();
    expect(focused()).toBe(screenEl('reset')?.querySelector('.page-content'));
  });
});

describe('the side panel', () => {
  it.each([
    ['Escape', () => press('Escape')],
    ['the back key', () => app.pressBack()],
  ])(
    'takes focus as it opens, makes the screens inert, and %s closes it back to "Menú"',
    async (_, close) => {
      // A scripted click does not move focus, so the button is focused first; otherwise there
      // would be nothing to return to on closing.
      menuButton()?.focus();
      menuButton()?.click();
      await pass(50);
      const panel = document.getElementById('panel');
      expect(panel?.hasAttribute('inert')).toBe(false);
      expect(panel?.contains(focused())).toBe(true);
      expect(document.querySelector('.main-screens')?.hasAttribute('inert')).toBe(true);
      close();
      await pass(50);
      expect(panel?.className).not.toContain('panel-open');
      expect(panel?.hasAttribute('inert')).toBe(true);
      expect(document.querySelector('.main-screens')?.hasAttribute('inert')).toBe(false);
      expect(focused()).toBe(menuButton());
      // The back key is used up by closing the panel, so the home stays the one page on the stack.
      expect(app.pages()).toEqual(['index']);
    },
  );

  it('with a screen over the home, the back key closes the panel before going anywhere', async () => {
    openScreen('reset', 'demo');
    openPanel();
    await pass(50);
    app.pressBack();
    await pass(400);
    expect(document.getElementById('panel')?.className).not.toContain('panel-open');
    // One back press closes the panel alone: "reset" is still on top of "index", even after 400
    // ms.
    expect(app.pages()).toEqual(['index', 'reset']);
  });
});

describe('the popups', () => {
  it('are named modal dialogs that take focus, keep Tab inside and give focus back in order', async () => {
    menuButton()?.focus();
    AlertaTrofeo('Bienvenido', 'Tu primer inicio', 'img/x.png');
    await pass();
    const trofeo = document.getElementById('popup-trofeo') as HTMLElement;
    expect(trofeo.getAttribute('role')).toBe('dialog');
    expect(trofeo.getAttribute('aria-modal')).toBe('true');
    expect(trofeo.getAttribute('aria-label')).toBe('Trofeo');
    const close = trofeo.querySelector('button.popup-close');
    expect(close?.querySelector('img')?.getAttribute('alt')).toBe('Cerrar');
    expect(focused()).toBe(close);
    // False means the Tab was cancelled, here from the close button and below from the popup
    // element itself, so focus cannot leave by the browser's own move.
    expect(press('Tab')).toBe(false);
    expect(press('Tab', trofeo)).toBe(false);

    // Opened over the first popup, so two returns of focus are pending: from this one to the
    // trophy's close button, then from there to the menu button.
    AlertaNivel('Experto (3)');
    await pass();
    expect(focused()).toBe(document.querySelector('#popup-nivel button.popup-close'));
    // Sent to the focused element, which is in the upper popup; the trophy popup must stay open
    // and get focus back.
    press('Escape');
    await pass();
    expect(document.getElementById('popup-nivel')?.className).toContain('fade-hidden');
    expect(focused()).toBe(close);
    press('Escape');
    await pass();
    // A closed popup stays in the document under this class, so it must also turn inert to be out
    // of reach.
    expect(trofeo.className).toContain('fade-hidden');
    expect(trofeo.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe(menuButton());
  });

  it('a tap on the close mark closes the popup as a tap anywhere on it does', async () => {
    AlertaNivel('Experto (3)');
    await pass();
    (document.querySelector('#popup-nivel .popup-close') as HTMLElement).click();
    await pass();
    expect(document.getElementById('popup-nivel')?.className).toContain('fade-hidden');
  });
});

describe('the loading overlay', () => {
  const overlayText = () => document.querySelector('#cargador [role="status"]')?.textContent;
  const busy = () => document.querySelector('main')?.getAttribute('aria-busy');

  it('is a busy status, not a dialog, and the page is busy while it shows', async () => {
    showCargador();
    setUploadProgress(0.25);
    await pass();
    const overlay = document.getElementById('cargador');
    // Null also proves the overlay exists, as a missing one would give undefined and fail.
    expect(overlay?.getAttribute('role')).toBeNull();
    expect(overlay?.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    expect(overlayText()).toContain('Cargando...');
    expect(busy()).toBe('true');
    const bar = overlay?.querySelector('[role="progressbar"]');
    // The progress is passed as a fraction and read out as a whole percentage: 0.25 becomes "25".
    expect([bar?.getAttribute('aria-label'), bar?.getAttribute('aria-valuenow')]).toEqual(['Subida', '25']);
    overlay?.click();
    await pass();
    expect(busy()).toBeNull();
    // The status element remains but is emptied, leaving no old text to be read.
    expect(overlayText()).toBe('');
  });

  it('keeps the page out of reach while it shows, and Escape takes it away as a tap does', async () => {
    menuButton()?.focus();
    showCargador();
    await pass();
    expect(menuButton()?.closest('[inert]')).not.toBeNull();
    expect(document.getElementById('panel')?.closest('[inert]')).not.toBeNull();
    press('Escape', document.body);
    await pass();
    expect(document.getElementById('cargador')?.className).toContain('fade-hidden');
    expect(menuButton()?.closest('[inert]')).toBeNull();
    expect(focused()).toBe(menuButton());
  });

  it.each<[string, RouteAnswer, string]>([
    ['no network', 'network-failure', 'Sin conexión. Toca para cerrar.'],
    ['a server error', { status: 500 }, 'Cargando...'],
    ['a request still under way', 'never', 'Cargando...'],
  ])('with %s it reads %j until tapped', async (_, answer, text) => {
    app.server.route('noticias/like', answer);
    // Not awaited: with the "never" answer the fake fetch stays pending for good.
    void solicitar({ path: 'noticias/like', fields: [], onAnswer: () => {} });
    await pass();
    expect(overlayText()).toBe(text);
    document.getElementById('cargador')?.click();
    await pass();
    expect(document.getElementById('cargador')?.className).toContain('fade-hidden');
    // The next request starts with the usual text again.
    showCargador();
    await pass();
    expect(overlayText()).toBe('Cargando...');
  });
});

describe('the level indicators', () => {
  it('are named progress bars with the level percentage', async () => {
    const bars = Array.from(document.querySelectorAll('#panel [role="progressbar"]'));
    // Comparing the whole list also fixes the count: exactly two bars in the panel, present
    // although the test never opens it.
    expect(bars.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-valuenow')])).toEqual([
      ['Progreso de nivel', '40'],
      ['Progreso de nivel', '40'],
    ]);
  });
});
