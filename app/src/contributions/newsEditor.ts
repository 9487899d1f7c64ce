import { computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type {
  DepartmentsAnswer,
  EditNewsAnswer,
  NoticiaEditable,
  SaveNewsAnswer,
  SectionsAnswer,
} from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { openScreen } from '../core/stack';
import type { Received } from '../server/answers';
import { splitImageList } from '../server/images';
import { htmlToText, textToHtml } from '../server/paragraphs';
import { reportOutcome, solicitar } from '../shell/exchange';
import { type FormRecord, recordText, serializeObject } from '../shell/text';
import { Aviso } from '../shell/toasts';
import { DRAFTS_DELAY_MS } from './adEditor';
import { MISSING_FIELDS } from './types';
import { createUploadQueue, discardQueue, type UploadQueue } from './uploadQueue';

/** A news item holds five gallery pictures at the most. */
export const MAX_GALLERY = 5;
export const MAIN_MAX_BYTES = 1024 * 1024;
export const GALLERY_MAX_BYTES = 2 * 1024 * 1024;

/** Where pictures beyond the gallery's five are sent; a build setting. */
export const CONTACT_MAILBOX =
  (import.meta.env?.VITE_CONTACT_MAILBOX as string | undefined) ?? 'comunicacion@kelvra.mx';

/** A section or a department: its id and its name. */
export interface Choice {
  id: string;
  name: string;
}

/** A gallery picture; its number, held by no other entry, pairs the picture with its value. */
export interface GalleryEntry {
  n: number;
  path: string;
}

/** The first element of `Noticia` in the answer of `noticia/detalle_editar`; the reason is also read from it. */
export type NoticiaEditar = Received<NoticiaEditable> & { Motivo?: string | null };

export interface NewsEditorState {
  titulo: Signal<string>;
  idcategoria: Signal<string>;
  todos: Signal<boolean>;
  /** The chosen department ids, in the order chosen. */
  departamentos: Signal<readonly string[]>;
  noticia: Signal<string>;
  evento: Signal<boolean>;
  fecha: Signal<string>;
  imagenPrincipal: Signal<string>;
  gallery: Signal<readonly GalleryEntry[]>;
  estatus: Signal<string>;
  /** The edited item's id; empty on the creation form. */
  id: Signal<string>;
  motivo: Signal<string | null>;
  categorias: Signal<readonly Choice[]>;
  listaDepartamentos: Signal<readonly Choice[]>;
  /** The creation form chooses the first section once listed. */
  firstSection: boolean;
  mainQueue: UploadQueue;
  galleryQueue: UploadQueue;
  /** How many more gallery pictures may be picked; the button hides at 0. */
  galleryLimit: ReadonlySignal<number>;
  lastNumber: number;
}

function addGalleryEntry(state: NewsEditorState, path: string): void {
  if (state.gallery.value.length >= MAX_GALLERY) return;
  state.lastNumber += 1;
  state.gallery.value = [...state.gallery.value, { n: state.lastNumber, path }];
}

export function newNewsEditor(options: { firstSection: boolean }): NewsEditorState {
  const gallery = signal<readonly GalleryEntry[]>([]);
  const state: NewsEditorState = {
    titulo: signal(''),
    idcategoria: signal(''),
    todos: signal(false),
    departamentos: signal([]),
    noticia: signal(''),
    evento: signal(false),
    fecha: signal(''),
    imagenPrincipal: signal(''),
    gallery,
    estatus: signal('0'),
    id: signal(''),
    motivo: signal(null),
    categorias: signal([]),
    listaDepartamentos: signal([]),
    firstSection: options.firstSection,
    mainQueue: createUploadQueue({
      folder: 'noticias',
      multiple: false,
      maxBytes: MAIN_MAX_BYTES,
      room: () => 1,
      onUploaded: (path) => {
        state.imagenPrincipal.value = path;
      },
    }),
    galleryQueue: createUploadQueue({
      folder: 'galerias',
      multiple: true,
      maxBytes: GALLERY_MAX_BYTES,
      room: () => MAX_GALLERY - gallery.value.length - state.galleryQueue.files.value.length,
      onUploaded: (path) => addGalleryEntry(state, path),
    }),
    galleryLimit: computed(() => MAX_GALLERY - gallery.value.length),
    lastNumber: 0,
  };
  return state;
}

/** Removes the entry of that number, its picture and its value, and no other. */
export function deleteGalleryEntry(state: NewsEditorState, n: number): void {
  state.gallery.value = state.gallery.value.filter((entry) => entry.n !== n);
}

/** Ticked: every listed department is chosen; unticked: none is. */
export function selectAllDepartments(state: NewsEditorState, on: boolean): void {
  state.todos.value = on;
  state.departamentos.value = on ? state.listaDepartamentos.value.map((d) => d.id) : [];
}

const choicesOf = <T>(list: T[] | null | undefined, id: (item: T) => unknown, name: (item: T) => unknown) =>
  (list ?? []).map((item): Choice => ({ id: String(id(item)), name: String(name(item) ?? '') }));

/** Lists the sections; the creation form then chooses the first. */
export function getCategorias(screen: Screen, state: NewsEditorState): Promise<void> {
  return solicitar<Received<SectionsAnswer>>({
    path: 'categorias',
    fields: [],
    background: true,
    screen,
    onAnswer(answer) {
      state.categorias.value = choicesOf(
        answer.Categorias,
        (c) => c.idcategoria,
        (c) => c.categoria,
      );
      const first = state.categorias.value[0];
      if (state.firstSection && state.idcategoria.value === '' && first) state.idcategoria.value = first.id;
    },
  });
}

export function getDepartamentos(screen: Screen, state: NewsEditorState): Promise<void> {
  return solicitar<Received<DepartmentsAnswer>>({
    path: 'departamentos',
    fields: [],
    background: true,
    screen,
    onAnswer(answer) {
      state.listaDepartamentos.value = choicesOf(
        answer.Departamentos,
        (d) => d.iddepartamento,
        (d) => d.departamento,
      );
    },
  });
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Puts a stored item into the form; the sections and departments are listed by then. */
export function fillNoticia(state: NewsEditorState, news: NoticiaEditar): void {
  state.titulo.value = text(news.titulo);
  state.idcategoria.value = text(news.idcategoria);
  state.estatus.value = text(news.estatus) || '0';
  // The box holds the text as typed; the stored markup is for the page.
  state.noticia.value = htmlToText(text(news.noticia));
  if (Number(news.evento) === 1) {
    state.evento.value = true;
    state.fecha.value = text(news.fechaPublicacion).slice(0, 10);
  }
  // The stored picture stays the item's main image unless a new one is uploaded.
  state.imagenPrincipal.value = text(news.img);
  state.gallery.value = [];
  for (const path of splitImageList(news.imagenes)) addGalleryEntry(state, path);
  const listed = new Set(state.listaDepartamentos.value.map((d) => d.id));
  state.departamentos.value = (news.departamentos ?? [])
    .map((entry) => entry.split('|')[0] ?? '')
    .filter((id) => listed.has(id));
}

/**
 * Opens `editar_noticia`: the sections, the departments and the item are asked for at once, and
 * the item fills the form once all three have come back, whatever their order.
 */
export async function getNoticiaEditar(screen: Screen, state: NewsEditorState, id: string): Promise<void> {
  state.id.value = id;
  let news: NoticiaEditar | undefined;
  await Promise.all([
    getCategorias(screen, state),
    getDepartamentos(screen, state),
    solicitar<Received<EditNewsAnswer>>({
      path: `noticia/detalle_editar/${id}`,
      fields: [],
      screen,
      onAnswer(answer) {
        news = (answer.Noticia ?? [])[0];
        state.motivo.value = answer.Motivo ?? news?.Motivo ?? null;
      },
    }),
  ]);
  if (news && screen.alive) fillNoticia(state, news);
}

function filled(record: FormRecord, name: string): boolean {
  const value = record[name];
  return Array.isArray(value) ? value.length > 0 : recordText(record, name).trim() !== '';
}

/** Title, section, departments and text are required, and the date once the event box is ticked. */
export function ValidarNoticia(record: FormRecord): boolean {
  const complete =
    ['titulo', 'idcategoria', 'iddepartamento', 'noticia'].every((name) => filled(record, name)) &&
    (record.evento === undefined || filled(record, 'fecha'));
  if (!complete) Aviso('error', MISSING_FIELDS);
  return complete;
}

/** Empties the form after a save; the "Seleccionar todos" box keeps its state. */
function emptyForm(state: NewsEditorState): void {
  state.titulo.value = '';
  state.noticia.value = '';
  state.fecha.value = '';
  state.idcategoria.value = '';
  state.firstSection = false;
  state.departamentos.value = [];
  state.gallery.value = [];
  state.imagenPrincipal.value = '';
  state.evento.value = false;
  discardQueue(state.galleryQueue);
}

function sendNoticia(
  screen: Screen,
  form: HTMLFormElement,
  failure: string,
  done: () => void,
): Promise<void> | undefined {
  const record = serializeObject(form);
  if (!ValidarNoticia(record)) return undefined;
  return solicitar<Received<SaveNewsAnswer>>({
    sends: 'tu noticia',
    path: 'noticia/save',
    // Stored as paragraphs, so the page shows the blank lines and new lines typed.
    fields: { ...record, noticia: textToHtml(recordText(record, 'noticia')) },
    screen,
    onAnswer: (answer) => reportOutcome(answer, failure, done),
  });
}

/** Sends a new item; once saved the form is empty again. */
export function SaveNoticia(
  screen: Screen,
  state: NewsEditorState,
  form: HTMLFormElement,
): Promise<void> | undefined {
  return sendNoticia(screen, form, 'Tu noticia no se guardó. Inténtalo más tarde', () => {
    emptyForm(state);
    Aviso('success', 'Tu noticia se guardó correctamente');
  });
}

/** Sends the changed item; once updated the drafts screen opens. */
export function UpdateNoticiaCompleta(screen: Screen, form: HTMLFormElement): Promise<void> | undefined {
  return sendNoticia(screen, form, 'Tu noticia no se actualizó. Inténtalo más tarde', () => {
    Aviso('success', 'Tu noticia se actualizó correctamente');
    setTimeout(() => {
      if (screen.alive) openScreen('borradores');
    }, DRAFTS_DELAY_MS);
  });
}
