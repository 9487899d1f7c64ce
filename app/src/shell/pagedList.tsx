import { type Signal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { isLastPage } from '../server/paging';
import { Aviso } from './toasts';

/** A list that grows a page at a time under its "Ver Más" button. */
export interface PagedList<T> {
  /** The items by answer, in arrival order. */
  pages: Signal<readonly (readonly T[])[]>;
  verMas: Signal<boolean>;
}

export function newPagedList<T>(): PagedList<T> {
  return { pages: signal([]), verMas: signal(true) };
}

export function shownCount(list: PagedList<unknown>): number {
  return list.pages.value.reduce((n, page) => n + page.length, 0);
}

export function appendPage<T>(list: PagedList<T>, items: readonly T[]): void {
  if (items.length > 0) list.pages.value = [...list.pages.value, items];
}

/**
 * Shows one page of a list whose "Ver Más" goes for good at the last page or at an empty one;
 * an empty first page says so in an info toast.
 */
export function receivePage<T>(
  list: PagedList<T>,
  items: readonly T[],
  page: number,
  pages: number | string | null | undefined,
  emptyText: string,
): void {
  appendPage(list, items);
  if (items.length === 0 && page === 1) Aviso('info', emptyText);
  if (isLastPage(page, pages) || items.length === 0) list.verMas.value = false;
}

type Draw = (item: unknown, index: number) => VNode;

/** Each answer's last measured block height, kept with the answer so a redrawn view holds it too. */
const measured = new WeakMap<readonly unknown[], number>();
/** A measured item's height, the guess for a block not measured yet. */
let itemGuess = 160;

/** The height a block of these items holds while it is off screen. */
export function blockHeight(items: readonly unknown[]): number {
  return measured.get(items) ?? Math.round(items.length * itemGuess);
}

const itemsOf = new WeakMap<Element, readonly unknown[]>();
let sizer: ResizeObserver | null = null;

function noteSizes(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const items = itemsOf.get(entry.target);
    const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
    // A screen out of view measures nothing.
    if (!items || !(height > 0)) continue;
    measured.set(items, height);
    if (items.length > 0) itemGuess = height / items.length;
  }
}

function watchSize(el: HTMLElement, items: readonly unknown[]): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  sizer ??= new ResizeObserver(noteSizes);
  itemsOf.set(el, items);
  sizer.observe(el);
  return () => sizer?.unobserve(el);
}

/**
 * One answer's items in a block of their own: never drawn again once shown, and left out of
 * layout and paint while off screen, so long lists append cheaply.
 */
const Page = memo(
  (props: { items: readonly unknown[]; draw: Draw }) => {
    const block = useRef<HTMLDivElement>(null);
    useEffect(() => (block.current ? watchSize(block.current, props.items) : undefined), [props.items]);
    return (
      <div
        ref={block}
        class="paged-block"
        style={`contain-intrinsic-size: auto ${blockHeight(props.items)}px`}
      >
        {props.items.map((item, i) => props.draw(item, i))}
      </div>
    );
  },
  (a, b) => a.items === b.items,
);

/** The items of a paged list, one memoized block per answer. `draw` must not change. */
export function PagedItems<T>(props: { list: PagedList<T>; draw: (item: T, index: number) => VNode }) {
  return (
    <>
      {props.list.pages.value.map((items, i) => (
        <Page key={i} items={items} draw={props.draw as Draw} />
      ))}
    </>
  );
}

/** "Ver Más" under a paged list, shown until the list says it is complete. */
export function VerMasButton(props: { list: PagedList<unknown>; id?: string; onMore: () => void }) {
  if (!props.list.verMas.value) return null;
  return (
    <button type="button" id={props.id} class="ver-mas" onClick={props.onMore}>
      Ver Más
    </button>
  );
}
