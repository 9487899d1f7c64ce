import { settle } from './harness';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function field(form: HTMLFormElement, name: string): Field {
  const found = form.elements.namedItem(name);
  if (!found) throw new Error(`the form has no field ${name}`);
  return found as Field;
}

/**
 * Types into the form's fields by name, in the order given, as a user would: the value, then an
 * input event, so fields bound to a signal take it too.
 */
export function fillForm(form: HTMLFormElement, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const target = field(form, name);
    target.value = value;
    target.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** What a named field holds now. */
export const fieldValue = (form: HTMLFormElement, name: string): string => field(form, name).value;

/** The values of every input of that name (the pictures' `imagenes[]`), in form order. */
export const fieldValues = (form: HTMLFormElement, name: string): string[] =>
  Array.from(form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`), (i) => i.value);

/** The button under `root` whose text is `label`; a missing one fails the test rather than doing nothing. */
export function buttonNamed(root: Element, label: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** Clicks the button with that text and lets what it sends finish. */
export async function pressButton(root: Element, label: string): Promise<void> {
  buttonNamed(root, label).click();
  await settle();
}

/** Fills the form and clicks its button with that text; settling what it sends is left to the caller. */
export function sendForm(form: HTMLFormElement, values: Record<string, string>, label: string): void {
  fillForm(form, values);
  buttonNamed(form, label).click();
}

/** The ad form's typed fields. */
export type AdFields = { titulo: string; descripcion: string };

/** Types an ad's title and description. */
export const fillAdForm = (form: HTMLFormElement, ad: AdFields): void => fillForm(form, ad);

/** Sends the ad form with one of its buttons ("Guardar", "Publicar", "Actualizar"), which sets the status. */
export function submitAdForm(root: Element, button: string): Promise<void> {
  const buttons = root.querySelector('.contrib-buttons');
  if (!buttons) throw new Error('no buttons under the form');
  return pressButton(buttons, button);
}

/** The ad form as it stands: what it would send besides the user id. */
export function readAdForm(form: HTMLFormElement) {
  const id = form.elements.namedItem('id') as HTMLInputElement | null;
  return {
    titulo: fieldValue(form, 'titulo'),
    descripcion: fieldValue(form, 'descripcion'),
    imagenes: fieldValues(form, 'imagenes[]'),
    estatus: fieldValue(form, 'estatus'),
    id: id?.value,
  };
}
