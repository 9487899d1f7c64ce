import { type Signal, signal } from '@preact/signals';
import type { VNode } from 'preact';
import { memo } from 'preact/compat';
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

/** One answer's items: never drawn again once shown, so long lists append cheaply. */
const Page = memo(
  (props: { items: readonly unknown[]; draw: Draw }) => (
    <>{props.items.map((item, i) => props.draw(item, i))}</>
  ),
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
