/** An ad as the board, the detail and the drafts receive it. */
export interface Anuncio {
  idanuncio: number | string;
  titulo: string | null;
  descripcion: string | null;
  /** Image paths joined by ","; null or empty when the ad has none. */
  imagenes: string | null;
  fecha: string | null;
  /** Detail answer only. */
  nombre?: string | null;
  /** Detail answer only: 0 draft, 1 published. */
  estatus?: number | string | null;
}

/** One page of the ads board. */
export interface AnunciosAnswer {
  Anuncios: Anuncio[] | null;
  Pages?: number | string;
}

/** One ad: a list whose first element is the record. */
export interface AnuncioAnswer {
  Anuncio: Anuncio[] | null;
}

/** A note as the wall receives it. */
export interface Nota {
  idnota: number | string;
  titulo: string | null;
  nota: string | null;
  nombre: string | null;
  departamento: string | null;
  fechaRegistro: string | null;
}

export interface NotasAnswer {
  Notas: Nota[] | null;
  Pages?: number | string;
}

/** A news draft as the drafts screen receives it. */
export interface NoticiaBorrador {
  idnoticia: number | string;
  titulo: string | null;
}

export interface DraftsAnswer {
  Anuncios: Anuncio[] | null;
  Noticias?: NoticiaBorrador[] | null;
}

/** The one text of a form sent with a required field missing. */
export const MISSING_FIELDS = 'Debes proporcionar toda la información';
