import '../styles/screens.css';
import { defineScreen } from '../core/screen';
import { openScreen } from '../core/stack';
import { getComentarios, isOwnComment, LikeComentario, likeLabel, newComments } from '../news/comments';
import { shortDate } from '../server/dates';
import { Html } from '../shell/Html';
import { PullToRefresh } from '../shell/pullToRefresh';

export const comentariosScreen = defineScreen({
  page: 'comentarios',
  bar: { title: 'Comentarios', back: true, panel: true },
  swipeBack: true,
  state: newComments,
  View: ({ screen, state }) => {
    const [idnoticia = '', titulo = ''] = screen.args;
    const list = state.list.value;
    return (
      <div class="comments">
        <PullToRefresh onRefresh={() => getComentarios(screen, state, idnoticia)} />
        {state.shown.value && <h2 class="comments-heading">{titulo}</h2>}
        <ul class="comment-list">
          {(list ?? []).map((c) => {
            const liked = state.liked.value.has(String(c.idcomentario));
            return (
              <li key={String(c.idcomentario)} class="comment">
                {isOwnComment(c) ? (
                  // One's own comment cannot be liked; the gap keeps the rows aligned.
                  <span class="star-gap" />
                ) : (
                  <button
                    type="button"
                    class={liked ? 'icon-button star star-on' : 'icon-button star'}
                    aria-label={likeLabel(c)}
                    // The server keeps a like for good: a liked star stays pressed and out of use.
                    aria-pressed={liked}
                    disabled={liked}
                    onClick={() => void LikeComentario(screen, state, c)}
                  >
                    <img src="img/estrella-2.png" alt="" width={26} height={26} />
                  </button>
                )}
                <div class="comment-body">
                  <strong class="comment-author">{c.nombre ?? ''}</strong>
                  <Html class="comment-text rich" html={c.comentario} />
                  <time dateTime={c.fechaRegistro ?? ''}>{shortDate(c.fechaRegistro)}</time>
                </div>
              </li>
            );
          })}
        </ul>
        {list?.length === 0 && <p class="empty-note">Aún no hay comentarios. Sé el primero en comentar.</p>}
        {state.failed.value && (
          <div class="load-failed" role="alert">
            <p>No se pudieron cargar los comentarios.</p>
            <button
              type="button"
              class="button-secondary"
              onClick={() => void getComentarios(screen, state, idnoticia)}
            >
              Reintentar
            </button>
          </div>
        )}
        {state.shown.value && (
          <button
            type="button"
            class="button-primary write-comment"
            onClick={() => openScreen('nuevo_comentario', idnoticia)}
          >
            Escribir Comentario
          </button>
        )}
      </div>
    );
  },
  afterIn: (screen, state) => void getComentarios(screen, state, screen.args[0] ?? ''),
});
