import { useRef } from 'preact/hooks';
import type { Screen } from '../core/screen';
import { imageUrl } from '../server/images';
import { bindText } from '../shell/fields';
import { type AdEditorState, uploadAnuncioPhoto } from './adEditor';
import { HelpLine } from './HelpLine';

function CameraIcon() {
  return (
    <svg class="camera-icon" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 4.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
      />
    </svg>
  );
}

/** A button under the form: it sets the status, then sends the form. */
export interface AdButton {
  label: string;
  estatus: '0' | '1';
  send(form: HTMLFormElement): void;
}

/** The ad form both editor screens share: title, description, up to three pictures, two buttons. */
export function AdForm(props: {
  screen: Screen;
  state: AdEditorState;
  name: 'formAnuncio' | 'formAnuncioUpdate';
  action: string;
  heading: string;
  buttons: readonly [AdButton, AdButton];
  /** The edit form also sends the ad's id. */
  withId?: boolean;
}) {
  const { screen, state } = props;
  const form = useRef<HTMLFormElement>(null);
  const uid = `${props.name}-${screen.id}`;
  const press = (button: AdButton) => {
    const target = form.current;
    if (!target) return;
    state.estatus.value = button.estatus;
    // The field follows the signal at the next render, and the form is read now.
    (target.elements.namedItem('estatus') as HTMLInputElement).value = button.estatus;
    button.send(target);
  };
  return (
    <div class="ad-editor">
      <h2 class="contrib-heading">{props.heading}</h2>
      <form
        ref={form}
        name={props.name}
        class="contrib-form"
        action={props.action}
        autocomplete="off"
        onSubmit={(e) => e.preventDefault()}
      >
        <label for={`${uid}-titulo`}>Titulo (*)</label>
        <input id={`${uid}-titulo`} class="field" name="titulo" type="text" {...bindText(state.titulo)} />
        <label for={`${uid}-descripcion`}>Descripción (*)</label>
        <textarea
          id={`${uid}-descripcion`}
          class="field textarea"
          name="descripcion"
          rows={6}
          {...bindText(state.descripcion)}
        />
        <span class="ad-images-label">Imagenes (Máximo 3)</span>
        {state.camera.value && (
          <button type="button" class="camera-button" onClick={() => void uploadAnuncioPhoto(screen, state)}>
            <CameraIcon />
            Buscar Imagen
          </button>
        )}
        <div class="ad-images">
          {state.images.value.map((image, i) => (
            <div class="ad-image" key={image.n} data-imagen={image.n}>
              <img src={imageUrl(image.path)} alt={`Imagen ${i + 1}`} decoding="async" />
              <button
                type="button"
                class="ad-image-delete"
                aria-label="Eliminar imagen"
                data-delete={image.n}
              >
                <span aria-hidden="true">×</span>
              </button>
              <input type="hidden" name="imagenes[]" value={image.path} data-imagen={image.n} />
            </div>
          ))}
        </div>
        <input type="hidden" name="estatus" value={state.estatus} />
        {props.withId && <input type="hidden" name="id" value={state.id} />}
      </form>
      <div class="contrib-buttons">
        {props.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            class={button.estatus === '1' ? 'button-primary' : 'button-secondary'}
            onClick={() => press(button)}
          >
            {button.label}
          </button>
        ))}
      </div>
      <HelpLine />
    </div>
  );
}
