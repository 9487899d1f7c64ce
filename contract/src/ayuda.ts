/** `ayuda`: no form. */
export interface HelpAnswer {
  /** The address of the help video's page. */
  Video: string;
  /** HTML: a question with a clip of its own has `video-preg` and the clip's page in `data-url`. */
  Preguntas: string;
}
