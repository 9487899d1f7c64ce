import { defineScreen } from '../core/screen';
import { SaveComentario } from '../news/comments';

export const nuevoComentarioScreen = defineScreen({
  page: 'nuevo_comentario',
  bar: { title: 'Comentario', back: true, panel: true },
  swipeBack: true,
  View: ({ screen }) => (
    <form
      id="formComentario"
      class="comment-form"
      action="comentario/save"
      onSubmit={(e) => {
        e.preventDefault();
        const form = e.currentTarget;
        void SaveComentario(screen, form, () => {
          (form.elements.namedItem('comentario') as HTMLTextAreaElement).value = '';
        });
      }}
    >
      <label for={`comentario-${screen.id}`}>Escribe un comentario</label>
      <textarea id={`comentario-${screen.id}`} name="comentario" class="field textarea" rows={6} />
      <input type="hidden" name="idnoticia" value={screen.args[0] ?? ''} />
      <button type="submit" class="button-primary">
        Publicar
      </button>
    </form>
  ),
});
