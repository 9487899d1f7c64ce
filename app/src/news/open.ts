import { openScreen } from '../core/stack';

/** Opens a news item's detail over the current screen: what a card, a slide or an event line does. */
export function openNews(idnoticia: number): void {
  openScreen('detalle', String(idnoticia));
}
