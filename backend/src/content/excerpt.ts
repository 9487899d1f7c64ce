/** Characters of text a news card is sent: more than its text area holds on the widest column. */
export const EXTRACTO_MAX = 500;
/** How far back from the cut a word break is looked for. */
const HOLGURA_PALABRA = 40;
/** An entity's opening left at the end of the cut ("&aacu", "&#22"). */
const ENTIDAD_ABIERTA = /&#?[0-9A-Za-z]{0,32}$/;

/** The app's own tag rule for a card: every run from "<" to the next ">" with something between. */
export function sinEtiquetas(html: string): string {
  return html.replace(/<[^>]+>/g, '');
}

/**
 * What a news card shows of a body, sent in place of the body: the text without its markup, cut to
 * at most `max` characters at a word break. It is a start of the text the card makes of the whole
 * body: the cut never splits an entity or a character, and the app's tag rule leaves it unchanged.
 */
export function extracto(html: string, max = EXTRACTO_MAX): string {
  const texto = sinEtiquetas(html);
  if (texto.length <= max) return texto;
  let corte = max;
  const entidad = ENTIDAD_ABIERTA.exec(texto.slice(Math.max(0, corte - 34), corte));
  if (entidad) corte -= entidad[0].length;
  const code = texto.charCodeAt(corte - 1);
  if (code >= 0xd800 && code <= 0xdbff) corte -= 1;
  const blanco = texto.slice(0, corte).search(/\s\S*$/);
  if (blanco > corte - HOLGURA_PALABRA) corte = blanco;
  return texto.slice(0, corte).trimEnd();
}
