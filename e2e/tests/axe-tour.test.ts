import type { ScreenAudits } from '../support/axe';
import { type AppDriver, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { SIGNED_IN_SCREENS } from '../support/screens';

const VACUNACION = 109; // a public item with a gallery and comments

/** The section menu's entries and the screens they open. */
const SECTIONS: readonly [label: string, screen: string][] = [
  ['último minuto', 'ultimo_minuto'],
  ['Kelvra México', 'kelvra_mexico'],
  ['Salud Humana', 'salud_humana'],
  ['Salud Animal', 'salud_animal'],
  ['PEXA', 'pexa'],
  ['Kelvra Corporativo', 'kelvra_corporativo'],
  ['Fuerza Kelvra', 'fuerza_kelvra'],
  ['Movimientos', 'movimientos'],
  ['Beneficios', 'beneficios'],
];

/** Every screen a person can reach; `cerrar` only signs out and shows nothing of its own. */
const SIGNED_IN = ['index', ...SECTIONS.map(([, screen]) => screen), ...SIGNED_IN_SCREENS, 'panel', 'fotos'];
const SIGNED_OUT = ['index_public', 'detalle', 'sesion', 'reset'];
const EDITING = ['index', 'expressate', 'nueva_noticia', 'departamentos', 'fecha', 'revision'];

/** Opens a screen by a tap on the top one, then audits it once it has settled. */
async function open(
  app: AppDriver,
  accessibility: ScreenAudits,
  screen: string,
  tap: (top: ReturnType<AppDriver['top']>) => Promise<void>,
): Promise<void> {
  // The callback gets the top screen from before the move. The check after it retries until the
  // new screen is up, and overlays are dismissed before the audit so that they do not cover what
  // is being checked.
  await tap(app.top());
  await expect(app.top()).toHaveAttribute('data-page', screen);
  await app.dismissOverlays();
  await accessibility.current();
}

async function back(app: AppDriver, screen: string): Promise<void> {
  // The caller names the screen expected underneath, so a wrong stack fails here and not some
  // steps later.
  await app.top().locator('.back-link').click();
  await expect(app.top()).toHaveAttribute('data-page', screen);
}

/**
 * The expected name is handed to `openFromPanel`; unlike `open`, no overlays are dismissed here
 * before the audit.
 */
async function fromPanel(app: AppDriver, accessibility: ScreenAudits, link: string, screen: string) {
  await app.openFromPanel(link, screen);
  await accessibility.current();
}

/**
 * Returns names and not a count, so a failed comparison with `[]` prints which screens were
 * missed. With `index` and `sesion` listed and `index` alone audited, the result is `['sesion']`.
 */
const unaudited = (accessibility: ScreenAudits, screens: readonly string[]) =>
  screens.filter((screen) => !accessibility.audited.has(screen));

const hub = (app: AppDriver, card: string, button: string) =>
  app.hubCard(card).getByRole('button', { name: button, exact: true }).click();

// Each screen in the phone's light and dark settings: axe's contrast rule, the undecided texts
// measured as drawn, and in dark a screen that keeps its light colours (support/axe.ts).
for (const [viewport, colorScheme] of [
  [{ width: 390, height: 844 }, 'light'],
  [{ width: 320, height: 568 }, 'light'],
  [{ width: 390, height: 844 }, 'dark'],
  [{ width: 320, height: 568 }, 'dark'],
] as const) {
  test.describe(`every screen at ${viewport.width}×${viewport.height}, ${colorScheme}`, () => {
    // Employees may write news here, so the news drafts and their editor show too.
    test.use({
      viewport,
      colorScheme,
      serverEnv: { NOTICIAS_EMPLEADOS: '1' },
      // Moderate findings count too; one let through would be listed in `allowed`, with its reason.
      auditRules: {
        tags: ['best-practice'],
        impacts: ['moderate', 'serious', 'critical'],
        allowed: [],
        measure: true,
      },
    });

    test('signed in', async ({ app, accessibility }) => {
      test.setTimeout(180_000);
      await app.enter();
      await accessibility.current();
      for (const [label, screen] of SECTIONS) {
        await app.openFromMenu(label, screen);
        await accessibility.current();
        await back(app, 'index');
      }

      await app.top().locator('.panel-button').click();
      // The open panel hides the screen under it, with its heading, from assistive technology.
      await accessibility.shown('panel', [
        { rule: 'page-has-heading-one', target: /^html$/, reason: 'the screen is hidden under the panel' },
      ]);
      const search = app.page.locator('#buscar-panel');
      await search.fill('informacion');
      await search.press('Enter');
      await expect(app.top()).toHaveAttribute('data-page', 'busca');
      await accessibility.current();
      await back(app, 'index');

      await open(app, accessibility, 'detalle', (top) =>
        top.locator(`.card[data-id="${VACUNACION}"] .card-title`).first().click(),
      );
      await app.top().locator('.gallery-thumb').first().click();
      await expect(app.page.locator('.pswp__counter')).toBeVisible();
      await accessibility.shown('fotos');
      await app.page.locator('.pswp').getByText('Cerrar').click();
      await expect(app.page.locator('.pswp')).toHaveCount(0);
      await open(app, accessibility, 'comentarios', (top) => top.locator('.comments-link').click());
      await open(app, accessibility, 'nuevo_comentario', (top) =>
        top.getByRole('button', { name: 'Escribir Comentario' }).click(),
      );
      await back(app, 'comentarios');
      await back(app, 'detalle');
      await back(app, 'index');

      await fromPanel(app, accessibility, 'Mi Perfil', 'perfil');
      await open(app, accessibility, 'niveles', (top) =>
        top.getByRole('button', { name: 'ver niveles' }).click(),
      );
      await back(app, 'perfil');
      await open(app, accessibility, 'perfil_update', (top) =>
        top.getByRole('button', { name: 'Editar' }).click(),
      );
      await back(app, 'perfil');
      await open(app, accessibility, 'logros', (top) => top.locator('.tab', { hasText: 'Logros' }).click());
      await open(app, accessibility, 'ranking', (top) => top.locator('.tab', { hasText: 'Ranking' }).click());

      await fromPanel(app, accessibility, 'Expréssate', 'expressate');
      await open(app, accessibility, 'anuncios', () => hub(app, 'Anuncios Clasificados', 'Ver todos'));
      await open(app, accessibility, 'detalle_anuncio', (top) => top.locator('.card-title').first().click());
      await back(app, 'anuncios');
      await back(app, 'expressate');
      await open(app, accessibility, 'nuevo_anuncio', () => hub(app, 'Anuncios Clasificados', 'Crear'));
      await back(app, 'expressate');
      await open(app, accessibility, 'nueva_nota', () => hub(app, 'Notas', 'Crear'));
      await back(app, 'expressate');
      await open(app, accessibility, 'cumpleanios', () => hub(app, 'Cumpleañeros Kelvra', 'Ver'));
      await back(app, 'expressate');

      await fromPanel(app, accessibility, 'Mis Borradores', 'borradores');
      await open(app, accessibility, 'editar_anuncio', (top) =>
        top
          .locator('.draft-group:not(.draft-group-noticias) .draft-row')
          .first()
          .getByRole('button', { name: 'Editar' })
          .click(),
      );
      await back(app, 'borradores');
      await open(app, accessibility, 'editar_noticia', (top) =>
        top
          .locator('.draft-group-noticias .draft-row')
          .first()
          .getByRole('button', { name: 'Editar' })
          .click(),
      );
      await back(app, 'borradores');

      await fromPanel(app, accessibility, 'Calendario', 'calendario');
      // The help sits in the panel's footer, apart from its links.
      await open(app, accessibility, 'ayuda', async (top) => {
        await top.locator('.panel-button').click();
        await app.page.locator('#panel').getByRole('button', { name: 'Ayuda', exact: true }).click();
      });
      expect(unaudited(accessibility, SIGNED_IN)).toEqual([]);
    });

    test('signed out', async ({ app, accessibility }) => {
      await app.launch({ ios: true });
      await expect(app.top()).toHaveAttribute('data-page', 'index_public');
      await app.dismissOverlays();
      await accessibility.current();
      await open(app, accessibility, 'detalle', (top) => top.locator('.card-title').first().click());
      await back(app, 'index_public');
      await open(app, accessibility, 'sesion', (top) =>
        top.getByRole('button', { name: 'Iniciar Sesión' }).click(),
      );
      await app.signIn('caducado', DEMO_PASSWORD);
      await expect(app.top()).toHaveAttribute('data-page', 'reset');
      await accessibility.current();
      expect(unaudited(accessibility, SIGNED_OUT)).toEqual([]);
    });

    test('editing news', async ({ app, accessibility }) => {
      await app.enter('editora');
      await accessibility.current();
      await fromPanel(app, accessibility, 'Expréssate', 'expressate');
      await open(app, accessibility, 'nueva_noticia', () => hub(app, 'Crea una noticia', 'Crear'));
      // The editor's pickers: the departments' tokens with their list open, and the date's month.
      const form = app.top();
      await form.locator('.ts-control input').click();
      const departments = app.page.locator('.ts-dropdown .option');
      await expect(departments.first()).toBeVisible();
      await accessibility.shown('departamentos');
      await departments.first().click();
      await expect(form.locator('.ts-control .item')).toHaveCount(1);
      await form.locator('[name="fecha"]').click();
      await expect(form.locator('.date-popup .month-days')).toBeVisible();
      await accessibility.shown('fecha');
      await back(app, 'expressate');
      await fromPanel(app, accessibility, 'Revisión', 'revision');
      expect(unaudited(accessibility, EDITING)).toEqual([]);
    });
  });
}
