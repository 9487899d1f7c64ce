import { kv } from '../core/services';

/** The progress percentage from the order number: 20 per step, 90 at the top, 0 without points. */
export function Percent(): number {
  const store = kv();
  const orden = Number.parseInt(store.get('orden') ?? '', 10);
  let p = ((Number.isNaN(orden) ? 0 : orden) * 100) / 5;
  if (p === 100) p = 90;
  if (Number(store.get('puntos')) === 0) p = 0;
  return p;
}

/** What the indicators draw: past 100 they show full. */
export function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}
