import { type Signal, signal } from '@preact/signals';
import { Component, type VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { isLastPage } from '../server/paging';
import { Aviso } from './toasts';

/** A list that grows a page at a time under its "Ver Más" button. */
export interface PagedList<T> {
  /** The items by answer, in arrival order, each shown once. */
  pages: Signal<readonly (readonly T[])[]>;
  verMas: Signal<boolean>;
  /** What tells one item from another. */
  key: (item: T) => string | number;
}

export function newPagedList<T>(key: (item: T) => string | number): PagedList<T> {
  return { pages: signal([]), verMas: signal(true), key };
}

/** How many items a block's answer brought, where some were left out as shown already. */
const brought = new WeakMap<readonly unknown[], number>();

/**
 * How many items the server has sent for the list, the ones left out as repeats among them: the
 * next page follows from it, so a page that brought only repeats is not asked for again.
 */
export function receivedCount<T>(list: PagedList<T>): number {
  return list.pages.value.reduce((n, page) => n + (brought.get(page) ?? page.length), 0);
}

/**
 * Adds an answer's items after the ones shown, leaving out those shown already: the server pages
 * by offset, so once new items come in at the top a page repeats the end of the one before.
 */
export function appendPage<T>(list: PagedList<T>, items: readonly T[]): void {
  if (items.length === 0) return;
  const pages = list.pages.value;
  const shown = new Set(pages.flatMap((page) => page.map((item) => String(list.key(item)))));
  const fresh = items.filter((item) => {
    const key = String(list.key(item));
    if (shown.has(key)) return false;
    shown.add(key);
    return true;
  });
  const dropped = items.length - fresh.length;
  if (fresh.length > 0) {
    if (dropped > 0) brought.set(fresh, items.length);
    list.pages.value = [...pages, dropped > 0 ? fresh : items];
    return;
  }
  // Only repeats: the last block stands for them, and nothing new is drawn.
  const last = pages[pages.length - 1];
  if (last) brought.set(last, (brought.get(last) ?? last.length) + items.length);
}

/**
 * Shows one page of a list whose "Ver Más" goes for good at the last page or at an empty one;
 * an empty first page says so in an info toast.
 */
/** Empties the list for its first page again (a pull to refresh): called as that page's answer lands. */
export function startOver<T>(list: PagedList<T>): void {
  list.pages.value = [];
  list.verMas.value = true;
}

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

function PageBlock(props: { items: readonly unknown[]; draw: Draw }) {
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => (block.current ? watchSize(block.current, props.items) : undefined), [props.items]);
  return (
    <div ref={block} class="paged-block" style={`contain-intrinsic-size: auto ${blockHeight(props.items)}px`}>
      {props.items.map((item, i) => props.draw(item, i))}
    </div>
  );
}

/**
 * One answer's items in a block of their own: never drawn again once shown, and left out of
 * layout and paint while off screen, so long lists append cheaply. A class of its own rather
 * than compat's memo, which would bring the whole React layer to the first screen.
 */
class Page extends Component<{ items: readonly unknown[]; draw: Draw }> {
  shouldComponentUpdate(next: { items: readonly unknown[] }): boolean {
    return next.items !== this.props.items;
  }

  render() {
    return <PageBlock items={this.props.items} draw={this.props.draw} />;
  }
}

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
export function VerMasButton<T>(props: { list: PagedList<T>; id?: string; onMore: () => void }) {
  if (!props.list.verMas.value) return null;
  return (
    <button type="button" id={props.id} class="ver-mas" onClick={props.onMore}>
      Ver Más
    </button>
  );
}
