import { releasePhotoBrowser } from '../core/backKey';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';
import { getNoticiaDetail, LikeNoticia, newDetail, signedIn } from '../news/detail';
import { shortDate } from '../server/dates';
import { imageUrl } from '../server/images';
import { Html } from '../shell/Html';

export const detalleScreen = defineScreen({
  page: 'detalle',
  bar: { title: 'Noticia', back: true, panel: signedIn },
  swipeBack: true,
  state: (screen) => newDetail(screen.args[0] ?? ''),
  View: ({ screen, state }) => {
    const news = state.news.value;
    if (state.missing.value) return <p class="empty-note">Esta noticia ya no está disponible.</p>;
    if (!news) return <div class="detail-skeleton" aria-hidden="true" />;
    const user = signedIn();
    const title = news.titulo ?? '';
    return (
      <article class="detail">
        <div class="detail-picture">{news.img ? <img src={imageUrl(news.img)} alt="" /> : null}</div>
        <Html class="detail-title" html={title} />
        <Html class="detail-body rich" html={news.noticia} />
        {state.gallery.value.length > 0 && (
          <section class="gallery" aria-label="Galería">
            {state.gallery.value.map((g, i) => (
              <button
                key={g.photo + i}
                type="button"
                class="gallery-thumb"
                onClick={() => void state.browser?.open(i)}
              >
                <img src={g.thumb} alt={`Foto ${i + 1}`} loading="lazy" decoding="async" />
              </button>
            ))}
          </section>
        )}
        <footer class="detail-bar">
          <div class="detail-byline">
            <span class="detail-author">{news.nombre ?? ''}</span>
            <time dateTime={news.fecha ?? ''}>{shortDate(news.fecha)}</time>
          </div>
          {user && (
            <div class="detail-actions">
              <button
                type="button"
                class="icon-button comments-link"
                aria-label="Comentarios"
                onClick={() => openScreen('comentarios', state.id, title)}
              >
                <img src="img/globo.png" alt="" width={30} height={30} />
              </button>
              <button
                type="button"
                class={state.liked.value ? 'icon-button star star-on' : 'icon-button star'}
                aria-label="Me gusta"
                aria-pressed={state.liked.value}
                onClick={() => void LikeNoticia(screen, state)}
              >
                <img src="img/estrella-2.png" alt="" width={30} height={30} />
              </button>
            </div>
          )}
        </footer>
      </article>
    );
  },
  init: (screen, state) => void getNoticiaDetail(screen, state),
  onBack: (_screen, state) => releasePhotoBrowser(state.browser),
});
