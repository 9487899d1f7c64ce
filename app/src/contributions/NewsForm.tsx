import { useRef } from 'preact/hooks';
import { DatePicker } from '../calendar/DatePicker';
import type { Screen } from '../core/screen';
import { imageUrl } from '../server/images';
import { Address } from '../shell/Address';
import { bindText } from '../shell/fields';
import { DepartmentTokens } from './DepartmentTokens';
import { ImageTile, type StatusButton, StatusButtons, StatusFields } from './FormParts';
import { HelpLine } from './HelpLine';
import {
  CONTACT_MAILBOX,
  deleteGalleryEntry,
  type NewsEditorState,
  selectAllDepartments,
} from './newsEditor';
import { pickIntoQueue, type QueueFile, type UploadQueue } from './uploadQueue';

/**
 * '2' is passed below as the publishing status, so its button is the primary one; '0' gets the
 * secondary style. The ad form uses '1' for that role, so the two button types are not
 * interchangeable.
 */
export type NewsButton = StatusButton<'0' | '2'>;

/**
 * The progress signals are read in this component, so an upload's advance redraws this list and
 * not the whole form. Progress is a fraction: with max 1, a value of 0.5 draws a half-full bar.
 */
function QueueList(props: { queue: UploadQueue }) {
  const files = props.queue.files.value;
  // An idle queue leaves no empty list element in the page.
  if (files.length === 0) return null;
  return (
    <ul class="upload-queue">
      {files.map((file: QueueFile) => (
        <li key={file.id} class="upload-item">
          <span class="upload-name">{file.name}</span>
          <progress max={1} value={file.progress.value} aria-label={`Subiendo ${file.name}`} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Spanish needs the singular for one picture: 1 gives "1 imagen más", 3 gives "3 imágenes más".
 * Zero does not reach this text, because the whole picking block is drawn only while the limit is
 * above 0.
 */
const limitText = (n: number) =>
  n === 1 ? 'Puedes agregar 1 imagen más' : `Puedes agregar ${n} imágenes más`;

/** The news form both authoring screens share. */
export function NewsForm(props: {
  screen: Screen;
  state: NewsEditorState;
  name: 'formNoticia' | 'formNoticiaUpdate';
  heading: string;
  buttons: readonly [NewsButton, NewsButton];
  withId?: boolean;
}) {
  const { screen, state } = props;
  const form = useRef<HTMLFormElement>(null);
  const uid = `${props.name}-${screen.id}`;
  const limit = state.galleryLimit.value;
  const main = state.imagenPrincipal.value;
  return (
    <div class="news-editor">
      <h2 class="contrib-heading">{props.heading}</h2>
      {state.motivo.value && (
        <p class="news-returned" role="note">
          <strong>Motivo de la devolución:</strong> {state.motivo.value}
        </p>
      )}
      <form
        ref={form}
        name={props.name}
        class="contrib-form"
        action="noticia/save"
        autocomplete="off"
        onSubmit={(e) => e.preventDefault()}
      >
        <label for={`${uid}-titulo`}>Título</label>
        <input id={`${uid}-titulo`} class="field" name="titulo" type="text" {...bindText(state.titulo)} />

        <label for={`${uid}-categoria`}>¿A qué sección de Zelvio pertenece tu nota?</label>
        <select
          id={`${uid}-categoria`}
          class="field"
          name="idcategoria"
          value={state.idcategoria.value}
          onChange={(e) => {
            state.idcategoria.value = e.currentTarget.value;
          }}
        >
          <option value="" disabled hidden>
            Elige una sección
          </option>
          {state.categorias.value.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>

        <span class="news-label">¿Quién quieres que vea tu nota?</span>
        <label class="check-line">
          <input
            type="checkbox"
            name="todos"
            checked={state.todos.value}
            onChange={(e) => selectAllDepartments(state, e.currentTarget.checked)}
          />
          Seleccionar todos
        </label>
        <DepartmentTokens screen={screen} state={state} id={`${uid}-departamentos`} />

        <label for={`${uid}-noticia`}>Noticia</label>
        <textarea
          id={`${uid}-noticia`}
          class="field textarea"
          name="noticia"
          rows={8}
          {...bindText(state.noticia)}
        />

        <label class="check-line">
          <input
            type="checkbox"
            name="evento"
            checked={state.evento.value}
            onChange={(e) => {
              state.evento.value = e.currentTarget.checked;
            }}
          />
          Si la noticia que quieres publicar se refiere a un evento, selecciona la fecha de éste
        </label>
        <label for={`${uid}-fecha`}>Fecha</label>
        <DatePicker id={`${uid}-fecha`} name="fecha" value={state.fecha} />

        <section class="news-main" aria-labelledby={`${uid}-main`}>
          <span id={`${uid}-main`} class="news-label">
            Imagen Principal
          </span>
          <QueueList queue={state.mainQueue} />
          <button
            type="button"
            class="camera-button upload-main"
            onClick={() => void pickIntoQueue(screen, state.mainQueue)}
          >
            Buscar Imagen
          </button>
          <img
            class="news-preview"
            src={main ? imageUrl(main) : undefined}
            alt="Imagen principal"
            hidden={!main}
          />
          <input type="hidden" name="imagenPrincipal" value={main} />
        </section>

        <section class="news-gallery" aria-labelledby={`${uid}-gallery`}>
          <span id={`${uid}-gallery`} class="news-label">
            Galería de imágenes (Máximo 5 fotos).
            <br />
            Si deseas agregar más imágenes envíalas a{' '}
            <a href={`mailto:${CONTACT_MAILBOX}`}>
              <Address mail={CONTACT_MAILBOX} />
            </a>
          </span>
          <QueueList queue={state.galleryQueue} />
          {limit > 0 && (
            <div class="gallery-pick">
              <button
                type="button"
                class="camera-button upload-gallery"
                data-limit={limit}
                onClick={() => void pickIntoQueue(screen, state.galleryQueue)}
              >
                <svg class="camera-icon" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
                  <path
                    fill="currentColor"
                    d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 4.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
                  />
                </svg>
                Buscar Imágenes
              </button>
              <span class="gallery-limit">{limitText(limit)}</span>
            </div>
          )}
          <div class="ad-images news-images">
            {state.gallery.value.map((entry, i) => (
              <ImageTile
                key={entry.n}
                class="news-image"
                n={entry.n}
                index={i}
                path={entry.path}
                onDelete={() => deleteGalleryEntry(state, entry.n)}
              >
                <span class="news-image-path">{entry.path}</span>
              </ImageTile>
            ))}
          </div>
        </section>

        <StatusFields estatus={state.estatus} id={props.withId ? state.id.value : undefined} />
      </form>
      <StatusButtons form={form} estatus={state.estatus} buttons={props.buttons} publishes="2" />
      <HelpLine />
    </div>
  );
}
