import type {
  HomeAnswer,
  NoticiaResumen,
  PublicFeedAnswer,
  SearchAnswer,
  SectionAnswer,
} from '@zelvio/contract';
import type { Received } from '../server/answers';

/** One element of a feed's `Noticias`: what a news card reads. */
export type NewsSummary = Received<NoticiaResumen>;

/** The answer of every feed and of the search. */
export type FeedAnswer = Received<HomeAnswer | PublicFeedAnswer | SectionAnswer | SearchAnswer>;
