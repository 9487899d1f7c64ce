import '../styles/screens.css';
import { TemplateAnuncio } from '../contributions/AdCard';
import { getAnuncios, newBoard, openAd, refreshAnuncios, verMasAnuncios } from '../contributions/board';
import { defineScreen } from '../core/screen';
import { MenuArea, setMenu } from '../shell/menu';
import { ReadingNotice, unavailable } from '../shell/offline';
import { PagedItems, VerMasButton } from '../shell/pagedList';
import { PullToRefresh } from '../shell/pullToRefresh';

/**
 * Used by both the view's MenuArea and setMenu in init, so the two ids cannot drift apart.
 */
const MENU = 'menu-anuncios';

export const anunciosScreen = defineScreen({
  page: 'anuncios',
  bar: { title: 'Anuncios', back: true, panel: true },
  swipeBack: true,
  state: newBoard,
  View: ({ screen, state }) => (
    <div class="ads-board">
      <PullToRefresh onRefresh={() => refreshAnuncios(screen, state)} />
      <MenuArea area={MENU} />
      <section class="news-list ad-list" aria-label="Anuncios">
        <PagedItems list={state} draw={(ad) => TemplateAnuncio(ad, openAd)} />
      </section>
      {!unavailable(state.reading) && (
        <VerMasButton
          list={state}
          id="load-more-anuncios"
          onMore={() => void verMasAnuncios(screen, state)}
        />
      )}
      <ReadingNotice reading={state.reading} onRetry={() => void getAnuncios(screen, state, 1)} />
    </div>
  ),
  init: (screen, state) => {
    void getAnuncios(screen, state, 1);
    setMenu(MENU);
  },
});
