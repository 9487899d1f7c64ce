/*
 * Checks the calendar against the JSON file of seeded events, working out the expected lines,
 * counts and classes at run time because they depend on today's date. Opening the screen and
 * listening for its events request are shared helpers, and the listener has to be started before
 * the action that sends the request. The first tests use the real date; the last two fix the
 * browser's clock on either side of a year's end to check the label and the request sent.
 */
import { readFileSync } from 'node:fs';
import { type AppDriver, expect, test } from '../support/fixtures';

interface SeedEvento {
  noticia: string;
  /**
   * Counted from the current month, which is 0; it is not a calendar month number.
   */
  mes: number;
  dia: number;
  /**
   * A word becomes part of the day's class, as in `badge-` followed by the word; `true` carries no
   * word and is passed over when the test looks for one.
   */
  insignia?: true | string;
  clase?: string;
}

/** The seeded events, dated from the server's clock: the month before, this one and the next. */
const SEED: SeedEvento[] = JSON.parse(
  readFileSync(new URL('../../backend/seed/eventos.json', import.meta.url), 'utf8'),
);
/** "Diciembre 2030": the Spanish month name, capitalised, and the year. */
const labelOf = (d: Date) => {
  const month = d.toLocaleString('es', { month: 'long' });
  return `${month[0].toUpperCase()}${month.slice(1)} ${d.getFullYear()}`;
};
/**
 * Gives 7 as "07", the form used in the event lines and in `data-date`.
 */
const pad = (n: number) => String(n).padStart(2, '0');

async function openCalendar(app: AppDriver): Promise<void> {
  await app.enter();
  await app.openFromPanel('Calendario', 'calendario');
}

/** The next events request, caught as it leaves, as its form body. */
function nextEventsBody(app: AppDriver): Promise<string | null> {
  return app.page
    .waitForRequest((r) => r.url().endsWith('/app/index.php/noticia/eventos') && r.method() === 'POST')
    .then((r) => r.postData());
}

test('the current month with its events: chips, marked days, badges, styles and tooltips', async ({
  app,
}) => {
  const now = new Date();
  // Not awaited yet: the request goes out only when the calendar opens, so waiting here would
  // never get that far.
  const asked = nextEventsBody(app);
  await openCalendar(app);
  // `getMonth()` counts from zero, so July is 6 there and 7 in the body. The month is sent without
  // a leading zero, unlike in `data-date`.
  expect(await asked).toBe(`year=${now.getFullYear()}&month=${now.getMonth() + 1}`);
  const calendar = app.top();
  await expect(calendar.locator('.month-label')).toHaveText(labelOf(now));
  await expect(calendar.locator('.badge-today')).toHaveText(String(now.getDate()));

  // `filter` makes a new array, so sorting leaves `SEED` as it was. Events on the same day keep
  // their order from the file.
  const thisMonth = SEED.filter((e) => e.mes === 0).sort((a, b) => a.dia - b.dia);
  await expect(calendar.getByRole('heading', { name: 'Eventos', exact: true })).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the lines as well as their
  // text.
  await expect(calendar.locator('.event-line')).toHaveText(
    thisMonth.map((e) => `${pad(e.dia)} ${e.noticia}`),
  );
  const ym = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  // A day is marked once however many events it has: events on days 3, 9 and 9 give two marked
  // days.
  const days = [...new Set(thisMonth.map((e) => e.dia))];
  await expect(calendar.locator('.day-marked')).toHaveCount(days.length);

  const word = thisMonth.find((e) => typeof e.insignia === 'string');
  const styled = thisMonth.find((e) => e.clase !== undefined);
  // Stops with a clear message when the seed has changed, so that it is not mistaken for a broken
  // calendar.
  if (!word || !styled) throw new Error('the seed lacks a badge word or a day style this month');
  await expect(calendar.locator(`[data-date="${ym}-${pad(word.dia)}"] .day-number`)).toHaveClass(
    new RegExp(`badge-event badge-${word.insignia}`),
  );
  await expect(calendar.locator(`[data-date="${ym}-${pad(styled.dia)}"]`)).toHaveClass(/day-event/);
  // `styled` was picked for having a `clase`, so the empty fallback is only there for the type
  // checker.
  await expect(calendar.locator(`[data-date="${ym}-${pad(styled.dia)}"] .day-number`)).toHaveClass(
    new RegExp(styled.clase ?? ''),
  );

  // Two events on one day: the day's tooltip names both.
  const shared = thisMonth.find((e, i) => thisMonth.findIndex((o) => o.dia === e.dia) !== i);
  // `shared` is the first event whose day already occurred earlier in the list: for days 3, 9, 9
  // the third event finds index 1 instead of its own 2.
  if (!shared) throw new Error('the seed lacks two events on one day');
  const sameDay = thisMonth.filter((e) => e.dia === shared.dia).map((e) => e.noticia);
  await calendar.locator(`[data-date="${ym}-${pad(shared.dia)}"] button`).click();
  await expect(calendar.getByRole('tooltip').locator('.day-tip-line')).toHaveText(sameDay);

  // Two months on the seed has nothing: the header goes with the empty list.
  await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  // An empty list could also be seen while a reply is still on its way, so the checks for nothing
  // wait until the app is idle.
  await app.idle();
  await expect(calendar.locator('.event-line')).toHaveCount(0);
  await expect(calendar.getByRole('heading', { name: 'Eventos', exact: true })).toBeHidden();
  await expect(calendar.locator('.badge-today')).toHaveCount(0);

  // A double tap on the label is back on the opening month, with its events.
  await calendar.locator('.month-label').dblclick();
  await expect(calendar.locator('.month-label')).toHaveText(labelOf(now));
  await expect(calendar.locator('.event-line')).toHaveCount(thisMonth.length);
});

test('a tap on an event opens its news', async ({ app }) => {
  await openCalendar(app);
  const title = SEED.find((e) => e.mes === 0)?.noticia ?? '';
  await app.top().locator('.event-line', { hasText: title }).click();
  await expect(app.top()).toHaveAttribute('data-page', 'detalle');
  await expect(app.top().locator('.detail-title')).toHaveText(title);
});

// The phone's clock is set where the seed, dated by the server's real clock, has no events.
for (const [name, today, arrow, shown, body] of [
  [
    'back from January to December of the year before',
    new Date(2031, 0, 15, 10),
    'Mes anterior',
    'Diciembre 2030',
    'year=2030&month=12',
  ],
  [
    'on from December to January of the year after',
    new Date(2030, 11, 15, 10),
    'Mes siguiente',
    'Enero 2031',
    'year=2031&month=1',
  ],
] as const) {
  test(`the arrows move ${name}`, async ({ app, page }) => {
    // Set before the app opens, so the page reads this date from the start; `Date` stands still
    // while timers keep running. Mid-morning on the 15th is well away from the edge of a day or
    // month.
    await page.clock.setFixedTime(today);
    await openCalendar(app);
    const calendar = app.top();
    await expect(calendar.locator('.month-label')).toHaveText(labelOf(today));
    await expect(calendar.locator('.badge-today')).toHaveText('15');
    // No events that month: the header hides.
    await expect(calendar.getByRole('heading', { name: 'Eventos', exact: true })).toBeHidden();
    // Started only after the calendar has opened, so that the request for the opening month is not
    // the one caught.
    const asked = nextEventsBody(app);
    await calendar.getByRole('button', { name: arrow }).click();
    await expect(calendar.locator('.month-label')).toHaveText(shown);
    // The year must move along with the month: one step back from January 2031 asks for month 12
    // of 2030, not month 0 of 2031.
    expect(await asked).toBe(body);
    // The new month has a 15th too, so the badge must depend on month and year and not on the day
    // number alone.
    await expect(calendar.locator('.badge-today')).toHaveCount(0);
  });
}
