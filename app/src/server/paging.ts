/** Lists grow ten at a time; the next page follows from the number of items received. */
export const PAGE_SIZE = 10;

/**
 * The page after the items received: count ÷ 10 + 1. A short page in the middle leaves a
 * fraction, which is rounded up so the short page is not asked for again.
 */
export function nextPage(received: number, pageSize = PAGE_SIZE): number {
  return Math.ceil(received / pageSize) + 1;
}

/** Whether the page just received is the last one (`Pages` may come as its digits). */
export function isLastPage(page: number, pages: number | string | null | undefined): boolean {
  return Number(page) === Number(pages);
}
