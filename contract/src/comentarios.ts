import type { DoneAwarding, Failure, UsuarioForm } from './comun.js';

/** `noticia/comentarios/<id>` */
export type CommentsForm = UsuarioForm;

/** One element of `Comentarios`. */
export interface ComentarioRecord {
  idcomentario: number;
  /** The author's id. */
  idusuario: number;
  /** The author's name and surname. */
  nombre: string;
  /** HTML, cleaned. */
  comentario: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  fechaRegistro: string;
}

/** Oldest first, and the ids of the ones the reader has liked. */
export interface CommentsAnswer {
  Comentarios: ComentarioRecord[];
  Favoritos: number[];
}

/** `comentario/like`: the author is the comment's own, whatever idusuarioautor says. */
export interface LikeCommentForm {
  idcomentario: string;
  idusuario: string;
  idusuarioautor?: string;
}

export type LikeCommentAnswer = DoneAwarding | (Failure & { Trofeo: null });

/** `comentario/save` */
export interface SaveCommentForm {
  comentario: string;
  idnoticia: string;
  idusuario: string;
}

export type SaveCommentAnswer = DoneAwarding | Failure;
