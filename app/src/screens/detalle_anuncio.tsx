import '../styles/screens.css';
import { type AdDetailState, getAnuncioDetail, newAdDetail } from '../contributions/adDetail';
import { releasePhotoBrowser } from '../core/backKey';
import { defineScreen, type Screen } from '../core/screen';
import { shownPicture } from '../core/shownPicture';
import { shortDate } from '../server/dates';
import { Html } from '../shell/Html';
import { PendingItem, ReadingNotice } from '../shell/offline';
import { PullToRefresh } from '../shell/pullToRefresh';
import { ShareButton } from '../shell/ShareButton';
import { nl2br } from '../shell/text';

/** What the screen shows; a pull above it asks for the item again. */
function Body({ screen, state }: { screen: Screen; state: AdDetailState }) {
  const ad = state.ad.value;
  if (state.missing.value) return <p class="empty-note">Este anuncio ya no está disponible.</p>;
  if (!ad)
    return <PendingItem reading={state.reading} onRetry={() => void getAnuncioDetail(screen, state)} />;
  const photos = state.photos.value;
  return (
    <article class="ad-detail">
      {photos.length > 0 && (
        <div class="ad-photos">
          {photos.map((src, k) => (
            <button
              key={src + k}
              type="button"
              class="ad-photo"
              aria-label={`Foto ${k + 1} de ${photos.length}`}
              onClick={() => void state.browser?.open(k)}
            >
              <img src={shownPicture(src)} alt="" loading={k === 0 ? 'eager' : 'lazy'} decoding="async" />
              {photos.length > 1 && (
                <span class="ad-photo-count" aria-hidden="true">{`${k + 1} de ${photos.length}`}</span>
              )}
            </button>
          ))}
        </div>
      )}
      <div class="ad-byline">
        <span class="ad-author">{ad.nombre ?? ''}</span>
        <time dateTime={ad.fecha ?? ''}>{shortDate(ad.fecha)}</time>
      </div>
      <h2 class="ad-title">{ad.titulo ?? ''}</h2>
      <Html class="ad-description rich" html={nl2br(ad.descripcion ?? '')} />
      <div class="ad-actions">
        <ShareButton screen={screen} title={ad.titulo ?? ''} />
      </div>
    </article>
  );
}

export const detalleAnuncioScreen = defineScreen({
  page: 'detalle_anuncio',
  bar: { title: 'Anuncio Clasificado', back: true, panel: true },
  swipeBack: true,
  state: (screen) => newAdDetail(screen.args[0] ?? ''),
  View: ({ screen, state }) => (
    <>
      <PullToRefresh onRefresh={() => getAnuncioDetail(screen, state)} />
      <Body screen={screen} state={state} />
      {state.ad.value && (
        <ReadingNotice reading={state.reading} onRetry={() => void getAnuncioDetail(screen, state)} />
      )}
    </>
  ),
  init: (screen, state) => void getAnuncioDetail(screen, state),
  onBack: (_screen, state) => releasePhotoBrowser(state.browser),
});
