import '../styles/screens.css';
import { AdForm } from '../contributions/AdForm';
import { newAdEditor, SaveAnuncio, SetUploadAnuncio } from '../contributions/adEditor';
import { defineScreen } from '../core/screen';

export const nuevoAnuncioScreen = defineScreen({
  page: 'nuevo_anuncio',
  bar: { title: 'Anuncios', back: true, panel: true },
  swipeBack: true,
  state: newAdEditor,
  View: ({ screen, state }) => {
    const save = (form: HTMLFormElement) => void SaveAnuncio(screen, state, form);
    return (
      <AdForm
        screen={screen}
        state={state}
        name="formAnuncio"
        action="anuncio/save"
        heading="Crear Anuncio Clasificado"
        buttons={[
          { label: 'Guardar', estatus: '0', send: save },
          { label: 'Publicar', estatus: '1', send: save },
        ]}
      />
    );
  },
  init: (screen, state) => SetUploadAnuncio(screen, state),
});
