import { useRef } from 'preact/hooks';
import type { Screen } from '../core/screen';
import { bindText } from '../shell/fields';
import { type AdEditorState, uploadAnuncioPhoto } from './adEditor';
import { ImageTile, type StatusButton, StatusButtons, StatusFields } from './FormParts';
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

/**
 * '1' is the status this form names as the publishing one, so the button carrying it is drawn as
 * primary.
 */
export type AdButton = StatusButton<'0' | '1'>;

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
        <label for={`${uid}-titulo`}>Título (*)</label>
        <input id={`${uid}-titulo`} class="field" name="titulo" type="text" {...bindText(state.titulo)} />
        <label for={`${uid}-descripcion`}>Descripción (*)</label>
        <textarea
          id={`${uid}-descripcion`}
          class="field textarea"
          name="descripcion"
          rows={6}
          {...bindText(state.descripcion)}
        />
        <span class="ad-images-label">Imágenes (Máximo 3)</span>
        {state.camera.value && (
          <button type="button" class="camera-button" onClick={() => void uploadAnuncioPhoto(screen, state)}>
            <CameraIcon />
            Buscar Imagen
          </button>
        )}
        <div class="ad-images">
          {state.images.value.map((image, i) => (
            <ImageTile key={image.n} n={image.n} index={i} path={image.path} />
          ))}
        </div>
        <StatusFields estatus={state.estatus} id={props.withId ? state.id.value : undefined} />
      </form>
      <StatusButtons form={form} estatus={state.estatus} buttons={props.buttons} publishes="1" />
      <HelpLine />
    </div>
  );
}
