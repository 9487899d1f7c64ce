/**
 * What every data endpoint shares. Forms are posted url-encoded: each field is a text, a list field
 * (`imagenes[]`) the same key once per value. Answers are JSON, named as the app reads them.
 */

/** A form without fields: the app posts it empty. */
export type NoFields = Record<string, never>;

/**
 * A refusal. Besides the ones each endpoint lists, any endpoint may answer this with status 200: a
 * form that does not fit, too many attempts, a full disk. With status 401 it means the session has
 * ended.
 */
export interface Failure {
  Error: 1;
  Mensaje: string;
}

/** An action done that says nothing more. */
export interface Done {
  Error: 0;
}

/** An action done, with the text the app shows. */
export interface DoneSaying {
  Error: 0;
  Mensaje: string;
}

/** The award record an answer carries when an action has just earned a trophy. */
export interface TrofeoAward {
  trofeo: string;
  texto: string;
  /** File name under /assets/img/trofeos/. */
  imagen: string;
}

/** An action done that may have earned a trophy. */
export interface DoneAwarding {
  Error: 0;
  Trofeo: TrofeoAward | null;
}

/** The form of the endpoints that take only the signed-in user's id. */
export interface UsuarioForm {
  idusuario: string;
}
