import { render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedList } from './FeedList';
import { newFeed } from './feed';
import type { NewsSummary } from './types';

/**
 * Ids run on from `from`, so `page(11)` holds 11 to 20 and consecutive pages never repeat an id.
 */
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
    const { container } = render(<FeedList feed={feed} onOpen={() => undefined} />);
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

  describe('answer blocks', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    /** Stands in for the browser's size reports, which jsdom has not. */
    function fakeSizes() {
      // Holds the callback of the observer constructed last; `measure` reports through that one
      // alone.
      let report: ResizeObserverCallback = () => undefined;
      const watched = new Set<Element>();
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: ResizeObserverCallback) {
            report = callback;
          }
          observe(el: Element) {
            watched.add(el);
          }
          unobserve(el: Element) {
            watched.delete(el);
          }
          /**
           * Leaves `watched` as it is, so the count of 0 after unmounting can only come from an
           * `unobserve` for each block.
           */
          disconnect() {}
        },
      );
      return {
        watched,
        measure(el: Element, height: number) {
          const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] };
          act(() => report([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
        },
      };
    }

    const placeholder = (block: Element) =>
      (block as HTMLElement).style.getPropertyValue('contain-intrinsic-size');

    it('holds each answer in a block of its own that keeps its measured height when drawn again', () => {
      const sizes = fakeSizes();
      const feed = newFeed();
      const first = render(<FeedList feed={feed} onOpen={() => undefined} />);
      act(() => {
        feed.pages.value = [page(1), page(11), page(21).slice(0, 5)];
      });
      const blocks = Array.from(first.container.querySelectorAll('.paged-block'));
      expect(blocks.map((b) => b.querySelectorAll('.card').length)).toEqual([10, 10, 5]);
      expect(sizes.watched.size).toBe(3);
      sizes.measure(blocks[0] as Element, 1500);
      // A hidden screen measures nothing; the height seen before holds.
      sizes.measure(blocks[1] as Element, 1300);
      sizes.measure(blocks[1] as Element, 0);
      first.unmount();
      expect(sizes.watched.size).toBe(0);

      const again = render(<FeedList feed={feed} onOpen={() => undefined} />);
      const redrawn = Array.from(again.container.querySelectorAll('.paged-block'));
      // The unmeasured block is guessed from the last measured height per card.
      expect(redrawn.map(placeholder)).toEqual(['auto 1500px', 'auto 1300px', 'auto 650px']);
    });
  });
});
