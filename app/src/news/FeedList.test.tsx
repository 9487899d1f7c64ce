import { render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { FeedList } from './FeedList';
import { newFeed } from './feed';
import type { NewsSummary } from './types';

const page = (from: number): NewsSummary[] =>
  Array.from({ length: 10 }, (_, i) => ({
    idnoticia: from + i,
    titulo: `Noticia ${from + i}`,
    noticia: 'texto',
    img: '/files/noticias/a.jpg',
    idcategoria: 2,
    fecha: '2026-12-01',
  }));

describe('FeedList', () => {
  it('appends a page without touching the cards already shown', async () => {
    const feed = newFeed();
    const { container } = render(<FeedList feed={feed} />);
    for (let p = 0; p < 30; p++) {
      act(() => {
        feed.pages.value = [...feed.pages.value, page(p * 10 + 1)];
      });
    }
    const before = Array.from(container.querySelectorAll('.card'));
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    for (const card of before)
      observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
    let cardsBuilt = 0;
    const previous = options.vnode;
    options.vnode = (vnode: VNode) => {
      if (vnode.type === 'article') cardsBuilt++;
      previous?.(vnode);
    };
    act(() => {
      feed.pages.value = [...feed.pages.value, page(301)];
    });
    await new Promise((r) => setTimeout(r, 0));
    options.vnode = previous;
    observer.disconnect();
    expect(cardsBuilt).toBe(10);
    const after = Array.from(container.querySelectorAll('.card'));
    expect(after).toHaveLength(310);
    expect(after.slice(0, 300)).toEqual(before);
    expect(changes).toEqual([]);
  });
});
