import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { SaveAdAnswer, UpdateAdAnswer } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import { openScreen } from '../core/stack';
import type { Received } from '../server/answers';
import { splitImageList } from '../server/images';
import { reportOutcome, solicitar, succeeded } from '../shell/exchange';
import { setUploadProgress } from '../shell/overlays';
import { bindTap, type FormRecord, recordText, serializeObject } from '../shell/text';
import { Aviso } from '../shell/toasts';
import { pickAndUpload, type UploadAnswer } from '../shell/upload';
import { requestAnuncio } from './adDetail';
import { MISSING_FIELDS } from './types';

/** An ad holds three pictures at the most. */
export const MAX_IMAGES = 3;

/** After an update the drafts screen opens this long after the success toast. */
export const DRAFTS_DELAY_MS = 1700;

/** A picture of the form; its number, held by no other entry, pairs the picture with its value. */
export interface AdImage {
  n: number;
  path: string;
}

/** The ad form of `nuevo_anuncio` and `editar_anuncio`: the fields are bound to these signals. */
export interface AdEditorState {
  titulo: Signal<string>;
  descripcion: Signal<string>;
  estatus: Signal<string>;
  /** The edited ad's id; "0" until it has loaded (the new-ad form has none). */
  id: Signal<string>;
  images: Signal<readonly AdImage[]>;
  /** The camera button shows exactly while fewer than three pictures are on the form. */
  camera: ReadonlySignal<boolean>;
  lastNumber: number;
}

export function newAdEditor(): AdEditorState {
  const images = signal<readonly AdImage[]>([]);
  return {
    titulo: signal(''),
    descripcion: signal(''),
    estatus: signal('0'),
    id: signal('0'),
    images,
    camera: computed(() => images.value.length < MAX_IMAGES),
    lastNumber: 0,
  };
}

function addImage(state: AdEditorState, path: string): void {
  if (state.images.value.length >= MAX_IMAGES) return;
  state.lastNumber += 1;
  state.images.value = [...state.images.value, { n: state.lastNumber, path }];
}

/** Removes the entry of that number, its picture and its value, and no other. */
export function deleteAdImage(state: AdEditorState, n: number): void {
  state.images.value = state.images.value.filter((image) => image.n !== n);
}

/** Binds the delete icons of the screen's image entries (they carry `data-delete`), replacing an earlier binding. */
export function SetUploadAnuncio(screen: Screen, state: AdEditorState): void {
  bindTap(screen, 'delete-imagen', '[data-delete]', (icon) =>
    deleteAdImage(state, Number(icon.dataset.delete)),
  );
}

/** The upload's answer: its path becomes a picture of the form, or its message an error toast. */
export function successAnuncioPhoto(screen: Screen, state: AdEditorState, answer: UploadAnswer): void {
  if (!screen.alive) return;
  if (answer.ok) addImage(state, answer.path);
  else Aviso('error', answer.message);
}

/**
 * "Buscar Imagen": the photo library at quality 50, then the upload of the picked file to the ads
 * folder with its progress under the spinner. A closed picker does nothing.
 */
export function uploadAnuncioPhoto(screen: Screen, state: AdEditorState): Promise<void> {
  return pickAndUpload('anuncios', (answer) => successAnuncioPhoto(screen, state, answer), setUploadProgress);
}

/** Loads the ad into the edit form. */
export function getAnuncioEdit(screen: Screen, state: AdEditorState, id: string): Promise<void> {
  return requestAnuncio(screen, id, (ad) => {
    if (!ad) return;
    state.titulo.value = ad.titulo ?? '';
    state.descripcion.value = ad.descripcion ?? '';
    state.id.value = String(ad.idanuncio);
    state.estatus.value = String(ad.estatus ?? '0');
    state.images.value = [];
    for (const path of splitImageList(ad.imagenes)) addImage(state, path);
    SetUploadAnuncio(screen, state);
  });
}

/** The title must hold more than blanks; the description must not be empty, blanks allowed. */
function complete(record: FormRecord): boolean {
  return recordText(record, 'titulo').trim() !== '' && recordText(record, 'descripcion') !== '';
}

/** The form's fields once complete; otherwise the error toast and nothing. */
function readAdForm(form: HTMLFormElement): FormRecord | null {
  const record = serializeObject(form);
  if (complete(record)) return record;
  Aviso('error', MISSING_FIELDS);
  return null;
}

/** Sends a new ad; once saved the form is empty again, ready for another. */
export function SaveAnuncio(
  screen: Screen,
  state: AdEditorState,
  form: HTMLFormElement,
): Promise<void> | undefined {
  const record = readAdForm(form);
  if (!record) return undefined;
  return solicitar<Received<SaveAdAnswer>>({
    sends: 'tu anuncio',
    path: 'anuncio/save',
    fields: { ...record, idusuario: kv().get('idUser') },
    screen,
    award: succeeded,
    earnsPoints: succeeded,
    onAnswer(answer) {
      reportOutcome(answer, 'No se guardó tu anuncio. Inténtalo más tarde.', () => {
        state.titulo.value = '';
        state.descripcion.value = '';
        state.images.value = [];
        Aviso('success', 'Tu anuncio se ha guardado correctamente');
      });
    },
  });
}

/** Sends the changed ad; once updated the drafts screen opens. */
export function UpdateAnuncioClasificado(screen: Screen, form: HTMLFormElement): Promise<void> | undefined {
  const record = readAdForm(form);
  if (!record) return undefined;
  return solicitar<Received<UpdateAdAnswer>>({
    sends: 'tu anuncio',
    path: 'anuncio/update',
    fields: record,
    screen,
    onAnswer(answer) {
      reportOutcome(answer, 'No se actualizó tu anuncio. Inténtalo más tarde.', () => {
        Aviso('success', 'Tu anuncio se ha actualizado correctamente');
        setTimeout(() => {
          if (screen.alive) openScreen('borradores');
        }, DRAFTS_DELAY_MS);
      });
    },
  });
}
