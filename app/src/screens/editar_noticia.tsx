import '../styles/screens.css';
import { NewsForm } from '../contributions/NewsForm';
import { getNoticiaEditar, newNewsEditor, UpdateNoticiaCompleta } from '../contributions/newsEditor';
import { defineScreen } from '../core/screen';

export const editarNoticiaScreen = defineScreen({
  page: 'editar_noticia',
  bar: { title: 'Noticias', back: true, panel: true },
  swipeBack: true,
  // Wrapped in a function because newNewsEditor takes options; passed directly, it would receive
  // the screen in their place.
  state: () => newNewsEditor({ firstSection: false }),
  View: ({ screen, state }) => {
    const update = (form: HTMLFormElement) => void UpdateNoticiaCompleta(screen, form);
    return (
      <NewsForm
        screen={screen}
        state={state}
        name="formNoticiaUpdate"
        heading="Editar Noticia"
        withId
        buttons={[
          { label: 'Guardar', estatus: '0', send: update },
          { label: 'Enviar a revisión', estatus: '2', send: update },
        ]}
      />
    );
  },
  init: (screen, state) => void getNoticiaEditar(screen, state, screen.args[0] ?? ''),
});
