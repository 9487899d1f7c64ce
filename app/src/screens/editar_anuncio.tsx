import '../styles/screens.css';
import { AdForm } from '../contributions/AdForm';
import {
  getAnuncioEdit,
  newAdEditor,
  SetUploadAnuncio,
  UpdateAnuncioClasificado,
} from '../contributions/adEditor';
import { defineScreen } from '../core/screen';

export const editarAnuncioScreen = defineScreen({
  page: 'editar_anuncio',
  bar: { title: 'Anuncios', back: true, panel: true },
  swipeBack: true,
  state: newAdEditor,
  View: ({ screen, state }) => {
    // Both buttons send through this one function; they differ in label and in the estatus they
    // carry, '0' to update and '1' to publish.
    const update = (form: HTMLFormElement) => void UpdateAnuncioClasificado(screen, form);
    return (
      <AdForm
        screen={screen}
        state={state}
        name="formAnuncioUpdate"
        action="anuncio/update"
        heading="Editar Anuncio Clasificado"
        withId
        buttons={[
          { label: 'Actualizar', estatus: '0', send: update },
          { label: 'Publicar', estatus: '1', send: update },
        ]}
      />
    );
  },
  init: (screen, state) => {
    SetUploadAnuncio(screen, state);
    void getAnuncioEdit(screen, state, screen.args[0] ?? '');
  },
});
