import { releasePhotoBrowser } from '../core/backKey';
import { defineScreen, type Screen } from '../core/screen';
import { openScreen } from '../core/stack';
import { type DetailState, getNoticiaDetail, LikeNoticia, newDetail, signedIn } from '../news/detail';
import { NewsArticle } from '../news/NewsArticle';
import { PendingItem, ReadingNotice } from '../shell/offline';
import { PullToRefresh } from '../shell/pullToRefresh';
import { ShareButton } from '../shell/ShareButton';

/** What the screen shows; a pull above it asks for the item again. */
function Body({ screen, state }: { screen: Screen; state: DetailState }) {
  const news = state.news.value;
  if (state.missing.value) return <p class="empty-note">Esta noticia ya no está disponible.</p>;
  if (!news)
    return <PendingItem reading={state.reading} onRetry={() => void getNoticiaDetail(screen, state)} />;
  const user = signedIn();
  const title = news.titulo ?? '';
  return (
    <NewsArticle news={news} gallery={state.gallery.value} onPhoto={(i) => void state.browser?.open(i)}>
      <div class="detail-actions">
        {user && (
          <button
            type="button"
            class="icon-button comments-link"
            aria-label="Comentarios"
            onClick={() => openScreen('comentarios', state.id, title)}
          >
            <img src="img/globo.png" alt="" width={30} height={30} />
          </button>
        )}
        {user && (
          <button
            type="button"
            class={state.liked.value ? 'icon-button star star-on' : 'icon-button star'}
            aria-label="Me gusta"
            aria-pressed={state.liked.value}
            onClick={() => void LikeNoticia(screen, state)}
          >
            <img src="img/estrella-2.png" alt="" width={30} height={30} />
          </button>
        )}
        <ShareButton screen={screen} title={title} />
      </div>
    </NewsArticle>
  );
}

export const detalleScreen = defineScreen({
  page: 'detalle',
  bar: { title: 'Noticia', back: true, panel: signedIn },
  swipeBack: true,
  state: (screen) => newDetail(screen.args[0] ?? ''),
  View: ({ screen, state }) => (
    <>
      <PullToRefresh onRefresh={() => getNoticiaDetail(screen, state)} />
      <Body screen={screen} state={state} />
      {state.news.value && (
        <ReadingNotice reading={state.reading} onRetry={() => void getNoticiaDetail(screen, state)} />
      )}
    </>
  ),
  init: (screen, state) => void getNoticiaDetail(screen, state),
  onBack: (_screen, state) => releasePhotoBrowser(state.browser),
});
