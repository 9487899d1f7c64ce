import type { Done, Failure } from './comun.js';

/** A news item waiting for an editor, with what its preview and the list show. */
export interface NoticiaEnRevision {
  idnoticia: number;
  titulo: string;
  /** HTML. */
  noticia: string;
  img: string;
  /** Gallery paths joined by ",", or null. */
  imagenes: string | null;
  idcategoria: number;
  /** The section's name. */
  categoria: string;
  fecha: string;
  /** The author's name and surname. */
  nombre: string;
  /** Names of the departments it is for; empty for everyone. */
  departamentos: string[];
}

/** `revision/index`: no form; editors only, oldest first. */
export interface ReviewAnswer {
  Noticias: NoticiaEnRevision[];
}

/** `revision/publicar` */
export interface PublishForm {
  id: string;
}

export type PublishAnswer = Done | Failure;

/** `revision/devolver`: back to the author's drafts with the reason, as plain text. */
export interface SendBackForm {
  id: string;
  motivo: string;
}

export type SendBackAnswer = Done | Failure;
