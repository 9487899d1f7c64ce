import type { Locator } from '@playwright/test';
import { expect } from './fixtures';
import { placeSettled } from './motion';

/** Whether the item lies whole inside the carousel's visible row. */
export async function inView(item: Locator, viewport: Locator): Promise<boolean> {
  const [c, v] = [await item.boundingBox(), await viewport.boundingBox()];
  return !!c && !!v && c.x >= v.x - 1 && c.x + c.width <= v.x + v.width + 1;
}

/**
 * Walks a paged carousel from its first view to its last by the "Siguientes" arrow: "Anteriores"
 * is disabled at the start, each press brings the view on until "Siguientes" is disabled with the
 * last item in view, and "Anteriores" is enabled there. Returns how many presses it took.
 */
export async function walkToLastView(area: Locator, items: Locator, viewport: Locator): Promise<number> {
  const prev = area.getByRole('button', { name: 'Anteriores' });
  const next = area.getByRole('button', { name: 'Siguientes' });
  const count = await items.count();
  await placeSettled(items.first());
  await expect(prev).toBeDisabled();
  let presses = 0;
  while (await next.isEnabled()) {
    expect(presses, 'the walk ends within one press per item').toBeLessThan(count);
    expect(
      await inView(items.nth(count - 1), viewport),
      '"Siguientes" is live only while the last item is hidden',
    ).toBe(false);
    await next.click();
    presses++;
    await placeSettled(items.first());
  }
  expect(await inView(items.nth(count - 1), viewport)).toBe(true);
  await expect(prev).toBeEnabled();
  return presses;
}
