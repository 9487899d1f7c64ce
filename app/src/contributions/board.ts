import type { Screen } from '../core/screen';
import { openScreen } from '../core/stack';
import { nextPage } from '../server/paging';
import { solicitar } from '../shell/exchange';
import { newPagedList, type PagedList, receivedCount, receivePage, startOver } from '../shell/pagedList';
import type { Anuncio, AnunciosAnswer } from './types';

export type BoardState = PagedList<Anuncio>;

export const newBoard = (): BoardState => newPagedList<Anuncio>((ad) => ad.idanuncio);

/** Opens an ad's detail over the board: what a card's tap does. */
export function openAd(idanuncio: number): void {
  openScreen('detalle_anuncio', String(idanuncio));
}

/** One page of the board, appended after the cards shown; `fresh` replaces them (a refresh). */
export function getAnuncios(screen: Screen, board: BoardState, page: number, fresh = false): Promise<void> {
  return solicitar<AnunciosAnswer>({
    path: `anuncio/index/${page}`,
    fields: [],
    screen,
    onAnswer(answer) {
      if (fresh) startOver(board);
      receivePage(board, answer.Anuncios ?? [], page, answer.Pages, 'No hay anuncios para mostrar');
    },
  });
}

/** "Ver Más": the page after the cards received. */
export function verMasAnuncios(screen: Screen, board: BoardState): Promise<void> {
  return getAnuncios(screen, board, nextPage(receivedCount(board)));
}

/** A pull on the board: its first page again, in place of the cards shown. */
export const refreshAnuncios = (screen: Screen, board: BoardState): Promise<void> =>
  getAnuncios(screen, board, 1, true);
