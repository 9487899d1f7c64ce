/** One element of a feed's `Noticias`: what a news card reads. */
export interface NewsSummary {
  idnoticia: number | string;
  titulo: string | null;
  noticia: string | null;
  img: string | null;
  idcategoria: number | string;
  fecha: string | null;
}

/** The answer of every feed and of the search. */
export interface FeedAnswer {
  Noticias: NewsSummary[] | null;
  Trofeo?: import('../server/answers').Trofeo | null;
  Slider?: string;
  Pages?: number | string;
}
