// How long appending one page of ten cards takes as the feed grows: it should stay flat.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { bench, describe } from 'vitest';
import { FeedList } from '../app/src/news/FeedList';
import { newFeed } from '../app/src/news/feed';
import type { NewsSummary } from '../app/src/news/types';

/**
 * Ids run on from `from`, so `page(10)` holds 10 to 19 and pages that start ten apart never share
 * an id.
 */
const page = (from: number): NewsSummary[] =>
  Array.from({ length: 10 }, (_, i) => ({
    idnoticia: from + i,
    titulo: `Noticia ${from + i}: un titular de longitud realista para una tarjeta`,
    noticia: '<p>Un cuerpo de texto con <strong>marcas</strong> que la tarjeta quita.</p>',
    img: '/files/noticias/a.jpg',
    idcategoria: (from % 9) + 1,
    fecha: '2026-12-01 10:00:00',
  }));

/**
 * Mounts the list empty, then fills it inside `act`, which flushes the render before the feed is
 * returned, so this first fill stays out of the measured time.
 */
function feedOf(pages: number) {
  const feed = newFeed();
  const root = document.createElement('div');
  render(<FeedList feed={feed} />, root);
  act(() => {
    feed.pages.value = Array.from({ length: pages }, (_, p) => page(p * 10));
  });
  return feed;
}

describe('append one page of 10 cards', () => {
  for (const shown of [10, 100, 500]) {
    const feed = feedOf(shown / 10);
    // Each iteration builds on this same array, so the feed stays at `shown` + 10 cards however
    // often the bench runs.
    const base = feed.pages.value;
    bench(`to a feed of ${shown} cards`, () => {
      act(() => {
        feed.pages.value = [...base, page(shown)];
      });
    });
  }
});
