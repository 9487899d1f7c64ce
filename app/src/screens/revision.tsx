import '../styles/screens.css';
import {
  devolverNoticia,
  getRevision,
  MAX_REASON,
  newReview,
  openReviewItem,
  publicarNoticia,
} from '../contributions/review';
import { defineScreen } from '../core/screen';
import { galleryOf } from '../news/detail';
import { NewsArticle } from '../news/NewsArticle';
import { bindText } from '../shell/fields';

export const revisionScreen = defineScreen({
  page: 'revision',
  bar: { title: 'Revisión', back: true, panel: true },
  swipeBack: true,
  state: newReview,
  View: ({ screen, state }) => {
    const item = state.open.value;
    if (item) {
      const reason = `motivo-${screen.id}`;
      return (
        <div class="review">
          <button type="button" class="text-link review-back" onClick={() => openReviewItem(state, null)}>
            ‹ Volver a la lista
          </button>
          <p class="review-meta">
            {[item.categoria, ...(item.departamentos ?? [])].filter(Boolean).join(' · ')}
          </p>
          <NewsArticle news={item} gallery={galleryOf(item.imagenes ?? '')} />
          {/* Returning, with its reason, comes first; publishing stands apart below, out of a stray tap's way. */}
          <div class="review-actions">
            <div class="review-return">
              <label for={reason}>Motivo de la devolución</label>
              <textarea
                id={reason}
                class="field textarea"
                rows={3}
                maxLength={MAX_REASON}
                {...bindText(state.motivo)}
              />
              <button
                type="button"
                class="button-secondary"
                onClick={() => void devolverNoticia(screen, state, item)}
              >
                Devolver
              </button>
            </div>
            <button
              type="button"
              class="button-primary review-publish"
              onClick={() => void publicarNoticia(screen, state, item)}
            >
              Publicar
            </button>
          </div>
        </div>
      );
    }
    const items = state.items.value;
    return (
      <div class="review">
        <h2 class="contrib-heading">Noticias por revisar</h2>
        {items.length === 0 ? (
          <p class="empty-note">No hay noticias por revisar.</p>
        ) : (
          <ul class="review-list">
            {items.map((i) => (
              <li key={String(i.idnoticia)}>
                <button type="button" class="review-row" onClick={() => openReviewItem(state, i)}>
                  <span class="review-title">{i.titulo ?? ''}</span>
                  <span class="review-by">
                    {i.nombre ?? ''} · {i.categoria ?? ''}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  },
  init: (screen, state) => void getRevision(screen, state),
});
