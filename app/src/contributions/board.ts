import type { Screen } from '../core/screen';
import { openScreen } from '../core/stack';
import { splitImageList, thumbUrl } from '../server/images';
import { nextPage } from '../server/paging';
import { type Exchange, leerGuardado, NO_MORE_OFFLINE, solicitar } from '../shell/exchange';
import { newReading, type Reading } from '../shell/offline';
import { newPagedList, type PagedList, receivedCount, receivePage, startOver } from '../shell/pagedList';
import type { Anuncio, AnunciosAnswer } from './types';

export interface BoardState extends PagedList<Anuncio> {
  /** Whether its first page is the stored one, and since when. */
  reading: Reading;
}

export const newBoard = (): BoardState => ({
  ...newPagedList<Anuncio>((ad) => ad.idanuncio),
  reading: newReading(),
});

/** An ad card's picture: the thumbnail of its first photo. */
export function adThumb(ad: Anuncio): string | null {
  const first = splitImageList(ad.imagenes)[0];
  return first ? thumbUrl(first, 'anuncios') : null;
}

/** Opens an ad's detail over the board: what a card's tap does. */
export function openAd(idanuncio: number): void {
  openScreen('detalle_anuncio', String(idanuncio));
}

/**
 * One page of the board, appended after the cards shown; `fresh` replaces them (a refresh). The
 * first page is kept for offline, and replaces the cards shown too: the stored ones come first.
 */
export function getAnuncios(screen: Screen, board: BoardState, page: number, fresh = false): Promise<void> {
  const exchange: Exchange<AnunciosAnswer> = {
    path: `anuncio/index/${page}`,
    fields: [],
    screen,
    onAnswer(answer) {
      if (fresh || page === 1) startOver(board);
      receivePage(board, answer.Anuncios ?? [], page, answer.Pages, 'No hay anuncios para mostrar');
    },
  };
  if (page !== 1) return solicitar({ ...exchange, whenOffline: NO_MORE_OFFLINE });
  return leerGuardado({
    ...exchange,
    keep: 'anuncios',
    reading: board.reading,
    pictures: (answer) => (answer.Anuncios ?? []).map(adThumb),
  });
}

/** "Ver Más": the page after the cards received. */
export function verMasAnuncios(screen: Screen, board: BoardState): Promise<void> {
  return getAnuncios(screen, board, nextPage(receivedCount(board)));
}

/** A pull on the board: its first page again, in place of the cards shown. */
export const refreshAnuncios = (screen: Screen, board: BoardState): Promise<void> =>
  getAnuncios(screen, board, 1, true);
