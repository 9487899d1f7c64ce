import type { Signal } from '@preact/signals';
import type { ComponentChildren, RefObject } from 'preact';
import { imageUrl } from '../server/images';

/** A button under an editor form: it sets the status, then sends the form. */
export interface StatusButton<E extends string> {
  label: string;
  estatus: E;
  send(form: HTMLFormElement): void;
}

/** The form's hidden status field, and the record's id when the form edits one. */
export function StatusFields(props: { estatus: Signal<string>; id?: string }) {
  return (
    <>
      <input type="hidden" name="estatus" value={props.estatus.value} />
      {props.id !== undefined && <input type="hidden" name="id" value={props.id} />}
    </>
  );
}

/** The two buttons under an editor form; the one that publishes is the primary one. */
export function StatusButtons<E extends string>(props: {
  form: RefObject<HTMLFormElement>;
  estatus: Signal<string>;
  buttons: readonly StatusButton<E>[];
  publishes: E;
}) {
  const press = (button: StatusButton<E>) => {
    const target = props.form.current;
    if (!target) return;
    props.estatus.value = button.estatus;
    // The field follows the signal at the next render, and the form is read now.
    (target.elements.namedItem('estatus') as HTMLInputElement).value = button.estatus;
    button.send(target);
  };
  return (
    <div class="contrib-buttons">
      {props.buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          class={button.estatus === props.publishes ? 'button-primary' : 'button-secondary'}
          onClick={() => press(button)}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}

/** A picture of the form: its frame, its delete icon and the hidden field that sends its path. */
export function ImageTile(props: {
  n: number;
  index: number;
  path: string;
  class?: string;
  onDelete?: () => void;
  children?: ComponentChildren;
}) {
  return (
    <div class={props.class ? `ad-image ${props.class}` : 'ad-image'} data-imagen={props.n}>
      <img src={imageUrl(props.path)} alt={`Imagen ${props.index + 1}`} decoding="async" />
      {props.children}
      <button
        type="button"
        class="ad-image-delete"
        aria-label="Eliminar imagen"
        data-delete={props.onDelete ? undefined : props.n}
        onClick={props.onDelete}
      >
        <span aria-hidden="true">×</span>
      </button>
      <input type="hidden" name="imagenes[]" value={props.path} data-imagen={props.n} />
    </div>
  );
}
