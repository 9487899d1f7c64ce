/*
 * Checks three ways of handling HTML text: reducing it to plain words, escaping it for markup, and
 * cleaning a comment so that only allowed tags stay. The cleaner gets the closest look: exact
 * outputs first, then a second pass over its own output, then a scan of hostile inputs for
 * leftover tags. The calls are pure string functions, so the cases share no state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, limpiarComentario, textoPlano } from './html.js';

describe('textoPlano', () => {
  // A reference that cannot be decoded stays as written: code 0 and surrogates are refused, and
  // "valueOf" and "toString" fit the entity pattern but are not the table's own keys.
  // "constructor", at eleven letters, is too long for the pattern.
  it.each([
    ['<p>uno</p><p>dos</p>', 'uno dos'],
    ['<p>Jornada de <strong>vacunación</strong></p>\n<ul><li>a</li></ul>', 'Jornada de vacunación a'],
    ['capacitaci&oacute;n &amp; m&aacute;s &#241; &#xE9;', 'capacitación & más ñ é'],
    ['<script>var informacion = 1;</script><style>p{}</style>visible', 'visible'],
    ['<a href="https://x.example/?a=1&b=2">enlace</a>', 'enlace'],
    ['&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
    ['&valueOf; &constructor; &toString;', '&valueOf; &constructor; &toString;'],
    ['', ''],
  ])('%j reads as %j', (html, text) => {
    expect(textoPlano(html)).toBe(text);
  });
});

describe('escapeHtml', () => {
  it('leaves no character that could end an attribute or open a tag', () => {
    // The ampersand has to be replaced first; otherwise the "&" of each new "&quot;" or "&lt;"
    // would be escaped again.
    expect(escapeHtml(`"><img src=x onerror='a'>&`)).toBe(
      '&quot;&gt;&lt;img src=x onerror=&#39;a&#39;&gt;&amp;',
    );
  });
});

describe('limpiarComentario', () => {
  // Removal repeats until nothing changes. In the split script, the first pass takes out the inner
  // empty pair, which joins "scr" and "ipt" into a new script element, and the second pass removes
  // that with its content. Only "<" is escaped, so a ">" stays as sent.
  it.each([
    [
      'plain text and blanks are kept as sent',
      '  Muy buena noticia, gracias  ',
      '  Muy buena noticia, gracias  ',
    ],
    ['bare formatting stays', '<b>Hola</b> <EM>equipo</EM><br/>fin', '<b>Hola</b> <em>equipo</em><br>fin'],
    ['a script goes with its content', 'antes<script>alert(1)</script>después', 'antesdespués'],
    ['a script split around another goes too', '<scr<script></script>ipt>alert(1)</script>ok', 'ok'],
    ['style and iframe go', '<style>*{}</style><iframe src="https://x"></iframe>ok', 'ok'],
    ['an unclosed script cannot open', '<script>alert(1)', '&lt;script>alert(1)'],
    [
      'an event attribute makes the tag text',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)>',
    ],
    ['even on an allowed tag', '<b onclick="x()">hola</b>', '&lt;b onclick="x()">hola</b>'],
    [
      'a javascript: link is text',
      '<a href="javascript:alert(1)">x</a>',
      '&lt;a href="javascript:alert(1)">x</a>',
    ],
    [
      'an http link stays',
      '<a href="https://kelvra.example/a?b=1&c=2">x</a>',
      '<a href="https://kelvra.example/a?b=1&amp;c=2" rel="noopener">x</a>',
    ],
    [
      'a link with more attributes is text',
      '<a href="https://x.example" onmouseover="y">x</a>',
      '&lt;a href="https://x.example" onmouseover="y">x</a>',
    ],
    [
      'a malformed quote cannot hide an attribute',
      '<img a"b onerror=alert(1)>',
      '&lt;img a"b onerror=alert(1)>',
    ],
    ['a lone "<" is escaped', '3 < 5 y <<b>>', '3 &lt; 5 y &lt;<b>>'],
    ['comments are text', '<!-- x --> hola', '&lt;!-- x --> hola'],
  ])('%s', (_case, input, output) => {
    expect(limpiarComentario(input)).toBe(output);
  });

  it.each([
    '<a href="https://kelvra.example/a?b=1&c=2">x</a> y <b>z</b><br>',
    '<img src=x onerror=alert(1)> 3 < 5',
    '<scr<script></script>ipt>alert(1)</script>ok',
  ])('gives back a text it has cleaned unchanged, so an edited ad keeps its links: %j', (text) => {
    // The second pass must accept the rel attribute the first one added and must not turn "&amp;"
    // into "&amp;amp;".
    const limpio = limpiarComentario(text);
    expect(limpiarComentario(limpio)).toBe(limpio);
  });

  it('never leaves a tag other than the allowed ones', () => {
    const nasty = [
      '<svg onload=alert(1)>',
      '<a href=javascript:alert(1)>x',
      '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
      '<<script>script>alert(1)<</script>/script>',
      '<body onload=alert(1)>',
      '<ScRiPt>alert(1)</sCrIpT>',
    ];
    for (const text of nasty) {
      // No match gives null, hence the empty array: an input whose tags all became text or were
      // removed passes.
      const tags = limpiarComentario(text).match(/<[^>]*>/g) ?? [];
      // The pattern leaves no room for attributes, so even a cleaned link would fail here; none of
      // these inputs holds a valid one.
      for (const tag of tags) expect(tag).toMatch(/^<\/?(b|strong|i|em|u|s|p|br|ul|ol|li|blockquote|a)>$/);
    }
  });
});
