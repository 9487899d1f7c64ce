import { CardPage } from './card';
import type { FeedState } from './feed';

/** The cards of a list screen, one block per answer. */
export function FeedList(props: { feed: FeedState }) {
  return (
    <section class="news-list" aria-label="Noticias">
      {props.feed.pages.value.map((news, i) => (
        <CardPage key={i} news={news} />
      ))}
    </section>
  );
}
