import type { AnuncioResumen } from './anuncios.js';
import type { UsuarioForm } from './comun.js';
import type { NoticiaResumen } from './noticias.js';

/** `perfil/logros` */
export type TrophiesForm = UsuarioForm;

/** One trophy of the catalogue as the trophy screen lists it. */
export interface TrofeoCatalogo {
  idtrofeo: number;
  trofeo: string;
  descripcion: string;
  /** File name under /assets/img/trofeos/. */
  imagen: string;
}

/** The whole catalogue in the screen's order, and the ids of the ones the user holds. */
export interface TrophiesAnswer {
  Todos: TrofeoCatalogo[];
  Trofeos: { idtrofeo: number }[];
}

/** `perfil/borradores` */
export type DraftsForm = UsuarioForm;

/** The user's own ads and news still in draft, newest first. */
export interface DraftsAnswer {
  Anuncios: AnuncioResumen[];
  Noticias: NoticiaResumen[];
}
