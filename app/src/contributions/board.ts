import type { Screen } from '../core/screen';
import { solicitar } from '../server/exchange';
import { nextPage } from '../server/paging';
import { newPagedList, type PagedList, receivePage, shownCount } from '../shell/pagedList';
import { bindCardTaps } from '../shell/text';
import type { Anuncio, AnunciosAnswer } from './types';

export type BoardState = PagedList<Anuncio>;

export const newBoard = (): BoardState => newPagedList<Anuncio>();

/** A tap on a card's title, text or picture opens that ad. */
export function bindAdCards(screen: Screen): void {
  bindCardTaps(screen, 'idanuncio', 'detalle_anuncio');
}

/** One page of the board, appended after the cards shown. */
export function getAnuncios(screen: Screen, board: BoardState, page: number): Promise<void> {
  return solicitar<AnunciosAnswer>({
    path: `anuncio/index/${page}`,
    fields: [],
    screen,
    onAnswer(answer) {
      receivePage(board, answer.Anuncios ?? [], page, answer.Pages, 'No hay anuncios para mostrar');
    },
  });
}

/** "Ver Más": the page after the cards shown. */
export function verMasAnuncios(screen: Screen, board: BoardState): Promise<void> {
  return getAnuncios(screen, board, nextPage(shownCount(board)));
}
