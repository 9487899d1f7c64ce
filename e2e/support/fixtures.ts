import { type BrowserContext, test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';
import type { SignedIn } from '@zelvio/contract';
import { type AuditRules, DEFAULT_AUDIT, ScreenAudits } from './axe';
import { runData } from './run';
import { type RunningServer, startServer } from './server';
import { type PreparedUser, restoreStorage, signedInStorage } from './signedIn';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Kelvra2026';

/** The app as a person uses it: the screen on top, its fields, buttons and toasts. */
export class AppDriver {
  private inflight = 0;

  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {
    const api = `${server.url}/app/index.php/`;
    page.on('request', (r) => {
      if (r.url().startsWith(api)) this.inflight++;
    });
    const done = (r: { url(): string }) => {
      if (r.url().startsWith(api)) this.inflight--;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Waits until no data request has been under way for a moment, so late answers have landed. */
  async idle(): Promise<void> {
    let quietSince = Date.now();
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      if (this.inflight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 300) return;
      await this.page.waitForTimeout(50);
    }
    throw new Error('data requests still under way');
  }

  async launch(options: { ios?: boolean } = {}): Promise<void> {
    await this.page.goto(`${this.server.url}/${options.ios ? '?platform=ios' : ''}`);
  }

  /** The screen on top of the stack. */
  top() {
    return this.page.locator('.page.page-current').last();
  }

  screen(name: string) {
    return this.page.locator(`.page[data-page="${name}"]`);
  }

  async pages(): Promise<string[]> {
    return this.page
      .locator('.page')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page ?? ''));
  }

  /** A card of the contribution hub on top, found by its heading. */
  hubCard(title: string) {
    return this.top().locator('.hub-card', { has: this.page.getByRole('heading', { name: title }) });
  }

  toast(text: string) {
    return this.page.locator('.toast', { hasText: text });
  }

  async signIn(usuario: string, contrasena: string): Promise<void> {
    const sesion = this.screen('sesion').last();
    await sesion.locator('[name="usuario"]').fill(usuario);
    await sesion.locator('[name="contrasena"]').fill(contrasena);
    await sesion.getByRole('button', { name: 'Iniciar Sesión' }).click();
  }

  /**
   * Launches signed in as `usuario`, as the app starts after that user's sign-in on this phone:
   * the session comes from the sign-in endpoint, the rest of the app's stored state from the run's
   * one sign-in through the form. Waits on the home with its popups dismissed.
   */
  async enter(usuario: PreparedUser = 'demo', contrasena = DEMO_PASSWORD): Promise<void> {
    const login = await this.page.request.post(`${this.server.url}/app/index.php/usuario/login`, {
      form: { usuario, contrasena },
    });
    const { Sesion } = (await login.json()) as Partial<SignedIn>;
    if (!Sesion) throw new Error(`${usuario} could not sign in`);
    await restoreStorage(this.page, signedInStorage(usuario, this.server.url, Sesion));
    await this.launch();
    await expect(this.top()).toHaveAttribute('data-page', 'index');
    await this.dismissOverlays();
  }

  /** Launches signed out and signs in through the form, leaving the sign-in screen under the home. */
  async enterThroughForm(usuario = 'demo', contrasena = DEMO_PASSWORD): Promise<void> {
    await this.launch();
    await expect(this.top()).toHaveAttribute('data-page', 'sesion');
    await this.signIn(usuario, contrasena);
    await expect(this.top()).toHaveAttribute('data-page', 'index');
    await this.dismissOverlays();
  }

  /** Opens a screen through the side panel's link of that label. */
  async openFromPanel(link: string, screen: string): Promise<void> {
    await this.top().locator('.panel-button').click();
    await this.page.locator('#panel .panel-links').getByRole('button', { name: link, exact: true }).click();
    await expect(this.top()).toHaveAttribute('data-page', screen);
    await this.dismissOverlays();
  }

  /** Opens a screen through the section menu's entry of that label. */
  async openFromMenu(label: string, screen: string): Promise<void> {
    await this.top().locator('.menu-entry', { hasText: label }).click();
    await expect(this.top()).toHaveAttribute('data-page', screen);
    await this.dismissOverlays();
  }

  /**
   * A finger dragged across the screen through the browser's own touch input, so the browser
   * may take the gesture for a scroll and cancel the pointer as it would on a phone.
   */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (i: number) => [
      {
        x: Math.round(from.x + ((to.x - from.x) * i) / steps),
        y: Math.round(from.y + ((to.y - from.y) * i) / steps),
      },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await this.page.waitForTimeout(50);
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await this.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * Once the answers have landed, taps whatever grey overlay is on top until every overlay has
   * stayed hidden for a moment: fades queue one after another, so a show asked while an earlier
   * fade-out runs starts only when that ends.
   */
  async dismissOverlays(): Promise<void> {
    await this.idle();
    const shown = this.page.locator('.grey-overlay.fade-shown, .grey-overlay.fade-in');
    const unsettled = this.page.locator('.grey-overlay:not(.fade-hidden)');
    const deadline = Date.now() + 15_000;
    let hiddenSince = Date.now();
    while (Date.now() - hiddenSince < 250) {
      if (Date.now() > deadline) throw new Error('a grey overlay keeps showing');
      if ((await shown.count()) > 0) {
        // Sent to the overlay itself: one that fades out by itself between the count and a tap at
        // a point would let that tap land on the screen below it (its panel button, say).
        await shown
          .last()
          .dispatchEvent('click', undefined, { timeout: 1000 })
          .catch(() => undefined);
      }
      if ((await unsettled.count()) > 0) hiddenSince = Date.now();
      await this.page.waitForTimeout(50);
    }
  }
}

/**
 * Collects the Content Security Policy violations of every page of the context: the page's own
 * reports and the browser's console notices (which also cover frames that run no script).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  context.on('console', (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

export const test = base.extend<{
  serverEnv: Record<string, string>;
  server: RunningServer;
  app: AppDriver;
  policyViolations: string[];
  hostileMarkup: boolean;
  auditRules: AuditRules;
  accessibility: ScreenAudits;
}>({
  /**
   * Set by the tests that feed hostile markup. Chromium reports the policy against inline handlers
   * and styles even in the sanitizer's inert parse, where nothing runs; those tests check what ran.
   */
  hostileMarkup: [false, { option: true }],
  /** What the audit of each screen reads and reports; a file widens it with `test.use({ auditRules })`. */
  auditRules: [DEFAULT_AUDIT, { option: true }],
  /** Settings of the test's server; a file sets them with `test.use({ serverEnv })`. */
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startServer(serverEnv, runData().seeded);
    await use(server);
    await server.stop();
  },
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server));
  },
  // Every test fails on a screen the served policy would break.
  policyViolations: [
    async ({ context, hostileMarkup }, use) => {
      const seen = await watchPolicyViolations(context);
      await use(seen);
      if (!hostileMarkup) expect(seen, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test fails on a serious or critical accessibility finding (or those its file asks for) on
  // a screen it opened; the hostile-markup tests render the attacker's markup, which no one vouches for.
  accessibility: [
    async ({ app, hostileMarkup, auditRules }, use) => {
      const audits = new ScreenAudits(app.page, () => app.idle(), auditRules);
      if (!hostileMarkup) await audits.start();
      await use(audits);
      await audits.done();
      expect(audits.findings, 'accessibility findings (screen: rule at target)').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
