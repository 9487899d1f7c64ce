import '../styles/screens.css';
import { NewsForm } from '../contributions/NewsForm';
import { getCategorias, getDepartamentos, newNewsEditor, SaveNoticia } from '../contributions/newsEditor';
import { defineScreen } from '../core/screen';

export const nuevaNoticiaScreen = defineScreen({
  page: 'nueva_noticia',
  bar: { title: 'Noticias', back: true, panel: true },
  swipeBack: true,
  state: () => newNewsEditor({ firstSection: true }),
  View: ({ screen, state }) => {
    const save = (form: HTMLFormElement) => void SaveNoticia(screen, state, form);
    return (
      <NewsForm
        screen={screen}
        state={state}
        name="formNoticia"
        heading="Crear Noticia"
        buttons={[
          { label: 'Guardar', estatus: '0', send: save },
          { label: 'Enviar a revisión', estatus: '2', send: save },
        ]}
      />
    );
  },
  init: (screen, state) => {
    void getCategorias(screen, state);
    void getDepartamentos(screen, state);
  },
});
