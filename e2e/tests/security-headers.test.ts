import { expect, test } from '../support/fixtures';

test.describe('the served policy', () => {
  for (const [what, inject] of [
    [
      'a style element',
      () => {
        const style = document.createElement('style');
        style.textContent = 'body { background: red; }';
        document.head.append(style);
      },
    ],
    [
      'an inline script',
      () => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran = true;';
        document.head.append(script);
      },
    ],
    [
      'a picture from elsewhere',
      () => {
        const img = document.createElement('img');
        // Named, so that the screen's audit (the sign-in screen is up by now) finds only the breach.
        img.alt = 'ajena';
        img.src = 'https://example.invalid/x.png';
        document.body.append(img);
      },
    ],
  ] as const) {
    test(`blocks ${what}, and the watcher reports it`, async ({ app, page, policyViolations }) => {
      await app.launch();
      await page.evaluate(inject);
      await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
      // Reported as it should be: the test's own breach must not fail it.
      policyViolations.length = 0;
    });
  }
});
