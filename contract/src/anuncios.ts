import type { Done, DoneAwarding, Failure } from './comun.js';

/** 0 draft, 1 published. */
export type EstatusAnuncio = 0 | 1;

/** An ad as the board and the drafts list give it. */
export interface AnuncioResumen {
  idanuncio: number;
  titulo: string;
  /** HTML, cleaned. */
  descripcion: string;
  /** Image paths joined by ",", or null for none. */
  imagenes: string | null;
  /** "YYYY-MM-DD HH:MM:SS". */
  fecha: string;
}

/** `anuncio/index/<page>`: no form. */
export interface AdsPageAnswer {
  Anuncios: AnuncioResumen[];
  /** The number of pages, at least 1. */
  Pages: number;
}

/** The element of `Anuncio` in the detail answer. */
export interface AnuncioDetalle extends AnuncioResumen {
  /** The author's name and surname. */
  nombre: string;
  estatus: EstatusAnuncio;
}

/** `anuncios-clasificados/detalle/<id>`: no form. A draft shows to its author only. */
export interface AdDetailAnswer {
  Anuncio: [AnuncioDetalle] | [];
}

/** `anuncio/save`: estatus "0" keeps a draft, "1" publishes. */
export interface SaveAdForm {
  titulo: string;
  descripcion: string;
  estatus: string;
  idusuario: string;
  /** Paths of the user's own uploads to `anuncios`. */
  'imagenes[]'?: string[];
}

export type SaveAdAnswer = DoneAwarding | Failure;

/** `anuncio/update`: the session user's own ad. */
export interface UpdateAdForm {
  titulo: string;
  descripcion: string;
  estatus: string;
  id: string;
  'imagenes[]'?: string[];
}

export type UpdateAdAnswer = Done | Failure;

/** `anuncio/updateEstatus` */
export interface AdStatusForm {
  id: string;
  estatus: string;
}

export type AdStatusAnswer = Done | Failure;
