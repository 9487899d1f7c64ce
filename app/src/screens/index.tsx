import type { Screen } from '../core/screen';
import { defineScreen } from '../core/screen';
import { FeedList } from '../news/FeedList';
import { type FeedState, getNoticiasHome, newFeed } from '../news/feed';
import { openNews } from '../news/open';
import { Slider } from '../news/Slider';
import { HOME_MENU, MenuArea, setMenu } from '../shell/menu';
import { ReadingNotice } from '../shell/offline';
import { PullToRefresh } from '../shell/pullToRefresh';

/** Fills the home screen: its section menu, then the home feed. Settles with the feed's answer. */
export function fillHome(screen: Screen, feed: FeedState): Promise<void> {
  setMenu(HOME_MENU);
  return getNoticiasHome(screen, feed);
}

export const indexScreen = defineScreen({
  page: 'index',
  bar: { title: null, back: false, panel: true },
  swipeBack: false,
  state: newFeed,
  View: ({ screen, state }) => (
    <div class="home">
      <PullToRefresh onRefresh={() => getNoticiasHome(screen, state)} />
      <MenuArea area={HOME_MENU} />
      <Slider fragment={state.slider.value} onOpen={openNews} />
      <FeedList feed={state} onOpen={openNews} />
      <ReadingNotice reading={state.reading} onRetry={() => void getNoticiasHome(screen, state)} />
    </div>
  ),
  init: fillHome,
});
