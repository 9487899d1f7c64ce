import type { Done, Failure } from './comun.js';

/** One element of `Notas`. */
export interface NotaRecord {
  /** What the app tells a note by, when a page repeats one it shows. */
  idnota: number;
  titulo: string;
  /** HTML, cleaned. */
  nota: string;
  /** The author's name and surname. */
  nombre: string;
  /** The author's department, '' for none. */
  departamento: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  fechaRegistro: string;
}

/** `nota/index/<page>`: no form; newest first. */
export interface NotesPageAnswer {
  Notas: NotaRecord[];
  /** The number of pages, at least 1. */
  Pages: number;
}

/** `nota/save` */
export interface SaveNoteForm {
  titulo: string;
  nota: string;
  idusuario: string;
}

/** A trophy a note earns shows in the trophy list, not in this answer. */
export type SaveNoteAnswer = Done | Failure;
