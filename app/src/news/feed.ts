import { type Signal, signal } from '@preact/signals';
import type { Screen } from '../core/screen';
import type { Section } from '../core/sections';
import { kv } from '../core/services';
import { thumbUrl } from '../server/images';
import { nextPage } from '../server/paging';
import { type Exchange, leerGuardado, NO_MORE_OFFLINE, solicitar } from '../shell/exchange';
import { newReading, type Reading } from '../shell/offline';
import { appendPage, newPagedList, type PagedList, receivedCount, receivePage } from '../shell/pagedList';
import { Aviso } from '../shell/toasts';
import type { FeedAnswer, NewsSummary } from './types';

const NO_NEWS = 'No hay noticias para mostrar';
const NO_RESULTS = 'No se encontraron resultados para tu búsqueda';

/** What an empty list says on the page itself, once its toast has gone. */
export const EMPTY_HOME = 'No hay noticias para mostrar.';
export const EMPTY_SECTION = 'No hay noticias en esta sección.';
export function emptySearch(text: string): string {
  return text === '' ? 'No encontramos noticias.' : `No encontramos noticias para «${text}».`;
}

/** A list screen's state: its cards by answer, its "Ver Más" button, the home's slider. */
export interface FeedState extends PagedList<NewsSummary> {
  slider: Signal<string | null>;
  /** The empty-state text, set once a first page came back empty. */
  empty: Signal<string | null>;
  /** Whether its first page is the stored one, and since when. */
  reading: Reading;
}

export function newFeed(): FeedState {
  return {
    ...newPagedList<NewsSummary>((news) => news.idnoticia),
    slider: signal(null),
    empty: signal(null),
    reading: newReading(),
  };
}

/** The cards' pictures, kept with a stored feed. */
export function cardPictures(answer: FeedAnswer): (string | null)[] {
  return (answer.Noticias ?? []).map((news) => (news.img ? thumbUrl(news.img, 'noticias') : null));
}

/**
 * Takes a first page as a freshly opened screen would, so a reload replaces the list;
 * the list is kept until the answer lands, as a failed request leaves it.
 */
function startOver(feed: FeedState, news: readonly NewsSummary[], emptyText: string): void {
  feed.pages.value = [];
  feed.verMas.value = true;
  feed.empty.value = news.length === 0 ? emptyText : null;
}

/** The home and the public feed fill their screen alike: cards, the empty toast, the slider. */
function showHomeAnswer(feed: FeedState): (answer: FeedAnswer) => void {
  return (answer) => {
    const news = answer.Noticias ?? [];
    startOver(feed, news, EMPTY_HOME);
    appendPage(feed, news);
    if (news.length === 0) Aviso('info', NO_NEWS);
    feed.slider.value = answer.Slider ?? '';
  };
}

export function getNoticiasHome(screen: Screen, feed: FeedState): Promise<void> {
  const store = kv();
  return leerGuardado<FeedAnswer>({
    keep: 'home',
    reading: feed.reading,
    pictures: cardPictures,
    path: 'home/index',
    fields: [
      ['departamento', store.get('departamento')],
      ['idusuario', store.get('idUser')],
    ],
    screen,
    award: true,
    earnsPoints: true,
    onAnswer: showHomeAnswer(feed),
  });
}

export function getNoticiasHomePublic(screen: Screen, feed: FeedState): Promise<void> {
  return solicitar<FeedAnswer>({
    path: 'home/noticias_public',
    fields: [],
    screen,
    onAnswer: showHomeAnswer(feed),
  });
}

/** One page of a section's feed, appended after the cards shown; the first one is kept for offline. */
export function getNoticiasSeccion(
  screen: Screen,
  feed: FeedState,
  section: Section,
  page: number,
): Promise<void> {
  const exchange: Exchange<FeedAnswer> = {
    path: `${section.endpoint}${page}`,
    fields: [['idusuario', kv().get('idUser')]],
    screen,
    award: true,
    earnsPoints: true,
    onAnswer(answer) {
      const news = answer.Noticias ?? [];
      if (page === 1) startOver(feed, news, EMPTY_SECTION);
      receivePage(feed, news, page, answer.Pages, NO_NEWS);
    },
  };
  if (page !== 1) return solicitar<FeedAnswer>({ ...exchange, whenOffline: NO_MORE_OFFLINE });
  return leerGuardado<FeedAnswer>({
    ...exchange,
    keep: `seccion/${section.id}`,
    reading: feed.reading,
    pictures: cardPictures,
  });
}

/** "Ver Más": the page after the cards received. */
export function verMas(screen: Screen, feed: FeedState, section: Section): Promise<void> {
  return getNoticiasSeccion(screen, feed, section, nextPage(receivedCount(feed)));
}

export function getBusqueda(screen: Screen, feed: FeedState, text: string): Promise<void> {
  return solicitar<FeedAnswer>({
    path: 'noticia/buscar',
    fields: [['buscar', text]],
    screen,
    onAnswer(answer) {
      const news = answer.Noticias ?? [];
      startOver(feed, news, emptySearch(text));
      appendPage(feed, news);
      if (news.length === 0) Aviso('info', NO_RESULTS);
    },
  });
}
