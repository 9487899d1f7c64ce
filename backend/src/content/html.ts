/** Small HTML helpers for the content the server stores and sends. */

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  iexcl: '¡',
  iquest: '¿',
  laquo: '«',
  raquo: '»',
  ordf: 'ª',
  ordm: 'º',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  ntilde: 'ñ',
  Ntilde: 'Ñ',
  uuml: 'ü',
  Uuml: 'Ü',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z]{2,8});/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    // Only the table's own names: `&valueOf;` is no entity.
    return Object.hasOwn(NAMED, ref) ? NAMED[ref] : whole;
  });
}

/**
 * The readable text of an HTML body, for the search index: tags removed
 * (script and style with their content), entities decoded, blanks collapsed.
 */
export function textoPlano(html: string): string {
  const sinCodigo = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ');
  // A tag becomes a blank, so "<p>uno</p><p>dos</p>" does not index "unodos".
  return decodeEntities(sinCodigo.replace(/<[^>]+>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** What a reader sees of a short marked-up text: tags removed, entities decoded, blanks kept. */
export function textoVisible(html: string): string {
  return decodeEntities(html.replace(/<[^>]*>/g, ''));
}

// What a browser would take for a tag: "<" then a letter, "/", "!" or "?". A tag holds no "<", so
// a run of unclosed ones costs one pass, not one per "<".
const TAG = /<[a-z/!?][^<>]*>/gi;
// Inline tags sit inside a word ("<b>S</b>alud"); every other one parts words, as a line would.
const INLINE = /^<\/?(?:a|b|strong|i|em|u|s|span|font|small|big|mark|sub|sup|code|abbr)\b/i;
// A script or style goes with its content; one left open takes the rest, as a browser reads it.
const CODE = /<(script|style)\b[^<>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;

/**
 * A title as stored: only its text, since it is shown, searched and pushed as text. Tags go,
 * entities become their characters, controls and runs of blanks become one blank, ends trimmed.
 */
export function plainText(html: string): string {
  const untagged = html.replace(CODE, ' ').replace(TAG, (tag) => (INLINE.test(tag) ? '' : ' '));
  return decodeEntities(untagged)
    .replace(/[\s\p{Cc}]+/gu, ' ')
    .trim();
}

/** Text or attribute value put into markup. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Formatting that a comment may keep: bare tags, without attributes. */
const FORMATO = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'p', 'br', 'ul', 'ol', 'li', 'blockquote']);
const BARE_TAG = /^<(\/?)([a-z]+)\s*(\/?)>$/i;
// rel="noopener" is what this cleaner adds, so a text it has cleaned comes through again unchanged.
const LINK = /^<a\s+href\s*=\s*"(https?:\/\/[^"<>\s`]+)"(?:\s+rel\s*=\s*"noopener")?\s*>$/i;

/**
 * A comment as stored: the text as sent, but unable to carry a script. Script,
 * style and frame elements go with their content; bare formatting tags and
 * plain http(s) links stay; every other "<" is escaped, so any other tag (one
 * with an event attribute or a javascript: address among them) shows as text.
 * Whitelisting what stays, rather than hunting for what is dangerous, means no
 * malformed tag can slip through.
 */
export function limpiarComentario(texto: string): string {
  let previo: string;
  let limpio = texto;
  do {
    previo = limpio;
    limpio = limpio.replace(/<(script|style|iframe)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  } while (limpio !== previo);

  return limpio.replace(/<[^<>]*>?/g, (tag) => {
    const bare = BARE_TAG.exec(tag);
    if (bare) {
      const [, cierre, nombre, sola] = bare;
      const n = nombre.toLowerCase();
      if (FORMATO.has(n) && (n === 'br' || sola === '')) return n === 'br' ? '<br>' : `<${cierre}${n}>`;
      if (n === 'a' && cierre === '/' && sola === '') return '</a>';
    }
    const link = LINK.exec(tag);
    if (link) return `<a href="${link[1].replace(/&(?!amp;)/g, '&amp;')}" rel="noopener">`;
    return `&lt;${tag.slice(1)}`;
  });
}
