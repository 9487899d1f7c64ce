/** The kinds of message the app handles. */
export type PushTipo = 'noticia' | 'cumple' | 'aniv';

/**
 * The data of a push message, all text as the push services carry them: a "noticia" names the news
 * item the app opens. The browser build gets the same as JSON in each event of `/push/stream`.
 */
export interface PushData {
  tipo: PushTipo;
  id?: string;
}
