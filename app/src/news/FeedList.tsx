import { PagedItems } from '../shell/pagedList';
import { TemplateNoticia } from './card';
import type { FeedState } from './feed';

/** The cards of a list screen, one block per answer. */
export function FeedList(props: { feed: FeedState }) {
  return (
    <section class="news-list" aria-label="Noticias">
      <PagedItems list={props.feed} draw={TemplateNoticia} />
      {props.feed.empty.value !== null && <p class="feed-empty">{props.feed.empty.value}</p>}
    </section>
  );
}
