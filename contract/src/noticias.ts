import type { Done, Failure, TrofeoAward, UsuarioForm } from './comun.js';

/** One element of a feed's `Noticias`; the lists send the start of the body's text, the detail the whole. */
export interface NoticiaResumen {
  idnoticia: number;
  titulo: string;
  /** HTML. */
  noticia: string;
  /** Main picture's path, '' for none. */
  img: string;
  idcategoria: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  fecha: string;
}

/** `home/index`: the department is the session user's own, whatever the phone sends. */
export interface HomeForm {
  idusuario: string;
  departamento?: string;
}

/** The newest news and the slider: one top-level element per slide, `data-idnoticia` opens it. */
export interface PortadaAnswer {
  Noticias: NoticiaResumen[];
  /** HTML. */
  Slider: string;
}

export interface HomeAnswer extends PortadaAnswer {
  Trofeo: TrofeoAward | null;
}

/** `home/noticias_public`: no form; the news of readers who have not signed in. */
export type PublicFeedAnswer = PortadaAnswer;

/** `noticias/<section>/<page>` */
export type SectionForm = UsuarioForm;

export interface SectionAnswer {
  Noticias: NoticiaResumen[];
  /** Only the first page may carry one. */
  Trofeo: TrofeoAward | null;
  /** The number of pages, at least 1. */
  Pages: number;
}

/** `noticia/buscar` */
export interface SearchForm {
  buscar: string;
}

/** Best matches first. */
export interface SearchAnswer {
  Noticias: NoticiaResumen[];
}

/** `noticia/detalle/<id>`: idusuario "0" for a reader who has not signed in. */
export type DetailForm = UsuarioForm;

/** The element of `Noticia` in the detail answer. */
export interface NoticiaDetalle {
  titulo: string;
  /** HTML. */
  noticia: string;
  /** The author's name and surname. */
  nombre: string;
  fecha: string;
  img: string;
  /** Gallery paths joined by ","; null (no gallery) and '' are told apart. */
  imagenes: string | null;
}

/** The item as a list of one, or an empty list for one the reader may not see. */
export interface DetailAnswer {
  Noticia: [NoticiaDetalle] | [];
  /** Whether the reader has liked it. */
  Favorita: boolean;
}

/** `noticia/like` */
export interface LikeNewsForm {
  idnoticia: string;
  idusuario: string;
}

export type LikeNewsAnswer = Done | Failure;

/** `noticia/updateEstatus`: "2" sends the user's own draft to review. */
export interface NewsStatusForm {
  id: string;
  estatus: string;
}

export type NewsStatusAnswer = Done | Failure;
