/** Paged lists (section feeds, the ads board, the notes wall) hold 10 items a page, as the app counts them. */
export const PAGE_SIZE = 10;

export interface Pagina<T> {
  items: T[];
  /** Never less than 1, so an empty list still has its one page. */
  pages: number;
}

/**
 * Page `page` (from 1) of a list of `total` items, read through `leer(limite, desde)`. A page past
 * the end is empty and not read at all.
 */
export async function paginar<T>(
  total: number | undefined,
  page: number,
  leer: (limite: number, desde: number) => Promise<T[]>,
): Promise<Pagina<T>> {
  const pages = Math.max(1, Math.ceil((total ?? 0) / PAGE_SIZE));
  if (page > pages) return { items: [], pages };
  return { items: await leer(PAGE_SIZE, (page - 1) * PAGE_SIZE), pages };
}
