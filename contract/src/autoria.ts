import type { Done, Failure } from './comun.js';

/** A news section, in id order. */
export interface Categoria {
  idcategoria: number;
  categoria: string;
}

/** `categorias`: no form. */
export interface SectionsAnswer {
  Categorias: Categoria[];
}

export interface Departamento {
  iddepartamento: number;
  departamento: string;
}

/** `departamentos`: no form. */
export interface DepartmentsAnswer {
  Departamentos: Departamento[];
}

/** The element of `Noticia` in the answer of `noticia/detalle_editar`. */
export interface NoticiaEditable {
  titulo: string;
  idcategoria: number;
  estatus: number;
  /** 1 when it tells of an event. */
  evento: 0 | 1;
  /** The event's day, '' when it is no event. */
  fechaPublicacion: string;
  /** HTML. */
  noticia: string;
  img: string;
  imagenes: string | null;
  /** "<id>|<name>" of each department it is shown to. */
  departamentos: string[];
}

/**
 * `noticia/detalle_editar/<id>`: no form; only the session user's own draft, with the reason an
 * editor sent it back (null when none did).
 */
export type EditNewsAnswer =
  { Noticia: [NoticiaEditable]; Motivo: string | null } | (Failure & { Noticia: [] });

/**
 * `noticia/save`: a new item without `id`, a change to the user's own draft with it. The
 * departments come as `iddepartamento` for one, `iddepartamento[]` for several; estatus "0" keeps a
 * draft, "2" sends it to review; the event's date counts with `evento` "on" or "1".
 */
export interface SaveNewsForm {
  titulo: string;
  idcategoria: string;
  /** HTML. */
  noticia: string;
  estatus: string;
  todos?: string;
  iddepartamento?: string;
  evento?: string;
  fecha?: string;
  /** The path of the user's own upload to `noticias`; '' or none keeps the stored one. */
  imagenPrincipal?: string;
  id?: string;
  'iddepartamento[]'?: string[];
  /** Paths of the user's own uploads to `galerias`. */
  'imagenes[]'?: string[];
}

export type SaveNewsAnswer = Done | Failure;
