/*
 * Takes a comment on the news item whose id is the first screen argument. The text stays in the
 * textarea; the state holds only its length. Submitting passes the form to SaveComentario with a
 * callback that resets both.
 */
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { MAX_COMMENT, SaveComentario } from '../news/comments';

export const nuevoComentarioScreen = defineScreen({
  page: 'nuevo_comentario',
  bar: { title: 'Comentario', back: true, panel: true },
  swipeBack: true,
  /** The characters typed, for the counter under the text area. */
  state: () => signal(0),
  View: ({ screen, state: typed }) => {
    const field = `comentario-${screen.id}`;
    return (
      <form
        id="formComentario"
        class="comment-form"
        action="comentario/save"
        onSubmit={(e) => {
          e.preventDefault();
          // Kept in a constant because currentTarget is cleared once the event has been
          // dispatched, and the callback may run after that.
          const form = e.currentTarget;
          void SaveComentario(screen, form, () => {
            // Setting value from code fires no input event, so the counter has to be put back to 0
            // separately.
            (form.elements.namedItem('comentario') as HTMLTextAreaElement).value = '';
            typed.value = 0;
          });
        }}
      >
        <label for={field}>Escribe un comentario</label>
        <textarea
          id={field}
          name="comentario"
          class="field textarea"
          rows={6}
          maxLength={MAX_COMMENT}
          aria-describedby={`${field}-count`}
          onInput={(e) => (typed.value = e.currentTarget.value.length)}
        />
        <p id={`${field}-count`} class="char-count">
          {typed.value}/{MAX_COMMENT}
          <span class="sr-only"> caracteres</span>
        </p>
        <input type="hidden" name="idnoticia" value={screen.args[0] ?? ''} />
        <button type="submit" class="button-primary">
          Publicar
        </button>
      </form>
    );
  },
});
