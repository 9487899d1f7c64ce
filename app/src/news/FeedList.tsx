import { PagedItems } from '../shell/pagedList';
import { TemplateNoticia } from './card';
import type { FeedState } from './feed';

/** The cards of a list screen, one block per answer; a card's tap opens its news item. */
export function FeedList(props: { feed: FeedState; onOpen: (idnoticia: number) => void }) {
  return (
    <section class="news-list" aria-label="Noticias">
      <PagedItems list={props.feed} draw={(news) => TemplateNoticia(news, props.onOpen)} />
      {props.feed.empty.value !== null && <p class="feed-empty">{props.feed.empty.value}</p>}
    </section>
  );
}
