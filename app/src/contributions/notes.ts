import { type Signal, signal } from '@preact/signals';
import type { SaveNoteAnswer } from '@zelvio/contract';
import type { Screen } from '../core/screen';
import { kv } from '../core/services';
import type { Received } from '../server/answers';
import { shortDate, shortToday } from '../server/dates';
import { isLastPage, nextPage } from '../server/paging';
import { type Exchange, leerGuardado, NO_MORE_OFFLINE, reportOutcome, solicitar } from '../shell/exchange';
import { newReading, type Reading } from '../shell/offline';
import { appendPage, newPagedList, type PagedList, receivedCount, startOver } from '../shell/pagedList';
import { recordText, Scroll, serializeObject } from '../shell/text';
import { Aviso } from '../shell/toasts';
import { MISSING_FIELDS, type Nota, type NotasAnswer } from './types';

/** The id of the note form, where "Crear" on the hub scrolls to. */
export const NOTE_FORM = 'formNota';
/** The block of the form with its heading, which "Crear" brings to the top. */
export const NOTE_EDITOR = 'crear-nota';

/** What a note block shows. */
export interface NoteBlock {
  titulo: string;
  nota: string;
  nombre: string;
  /** The department for notes from the server, the job title for the user's own. */
  linea: string;
  fecha: string;
}

export interface NotesState {
  /** The wall as the server pages it. */
  wall: PagedList<Nota>;
  /** The notes the user wrote here, newest first, above the wall. */
  own: Signal<readonly NoteBlock[]>;
  titulo: Signal<string>;
  nota: Signal<string>;
  /** Whether the wall's first page is the stored one, and since when. */
  reading: Reading;
}

export function newNotes(): NotesState {
  return {
    wall: newPagedList<Nota>((note) => note.idnota),
    own: signal([]),
    titulo: signal(''),
    nota: signal(''),
    reading: newReading(),
  };
}

export function noteBlockOf(note: Nota): NoteBlock {
  return {
    titulo: note.titulo ?? '',
    nota: note.nota ?? '',
    nombre: note.nombre ?? '',
    linea: note.departamento ?? '',
    fecha: shortDate(note.fechaRegistro),
  };
}

/**
 * One page of the wall. "Ver Más" goes for good once a page with notes is the last one; an
 * empty page leaves it for another try. `scroll` 1 brings the note form into view. The first
 * page is kept for offline: the stored one shows first, and the server's takes its place.
 */
export function GetNotas(
  screen: Screen,
  state: NotesState,
  page: number,
  scroll: 0 | 1,
  fresh = false,
): Promise<void> {
  let scrolled = false;
  const exchange: Exchange<NotasAnswer> = {
    path: `nota/index/${page}`,
    fields: [],
    screen,
    onAnswer(answer) {
      const notes = answer.Notas ?? [];
      // A refresh: the wall's first page again, the user's own new notes among them.
      if (fresh || page === 1) {
        startOver(state.wall);
        state.own.value = [];
      }
      appendPage(state.wall, notes);
      if (notes.length > 0 && isLastPage(page, answer.Pages)) state.wall.verMas.value = false;
      if (scroll === 1 && !scrolled) Scroll(NOTE_EDITOR);
      scrolled = true;
      if (notes.length === 0 && page === 1) Aviso('info', 'No hay noticias para mostrar');
    },
  };
  if (page !== 1) return solicitar({ ...exchange, whenOffline: NO_MORE_OFFLINE });
  return leerGuardado({ ...exchange, keep: 'notas', reading: state.reading });
}

/** A pull on the wall: its first page again, in place of the notes shown. */
export const refreshNotas = (screen: Screen, state: NotesState): Promise<void> =>
  GetNotas(screen, state, 1, 0, true);

/**
 * "Ver Más": the page after the wall's notes. The user's own notes are not counted, so the page
 * asked for is always a whole number and no server note is skipped; one the page repeats is not
 * shown twice.
 */
export function verMasNotas(screen: Screen, state: NotesState): Promise<void> {
  return GetNotas(screen, state, nextPage(receivedCount(state.wall)), 0);
}

/** Sends the note as typed; once saved it shows first, signed with the user's name and job title. */
export function SaveNota(
  screen: Screen,
  state: NotesState,
  form: HTMLFormElement,
): Promise<void> | undefined {
  const record = serializeObject(form);
  const titulo = recordText(record, 'titulo').trim();
  const nota = recordText(record, 'nota').trim();
  if (titulo === '' || nota === '') {
    Aviso('error', MISSING_FIELDS);
    return undefined;
  }
  return solicitar<Received<SaveNoteAnswer>>({
    sends: 'tu nota',
    path: 'nota/save',
    fields: { ...record, idusuario: kv().get('idUser') },
    screen,
    onAnswer(answer) {
      reportOutcome(answer, 'No se guardó tu nota. Inténtalo más tarde.', () => {
        Aviso('success', 'Tu nota se ha guardado correctamente');
        state.titulo.value = '';
        state.nota.value = '';
        const store = kv();
        const block: NoteBlock = {
          titulo,
          nota,
          nombre: store.get('usuario') ?? '',
          linea: store.get('puesto') ?? '',
          fecha: shortToday(),
        };
        state.own.value = [block, ...state.own.value];
      });
    },
  });
}
