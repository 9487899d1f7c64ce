import { describe, expect, it } from 'vitest';
import { htmlToText, textToHtml } from './paragraphs';

describe('a body typed as text and stored as paragraphs', () => {
  it.each([
    ['a\n\nb', '<p>a</p><p>b</p>'],
    ['a\nb', '<p>a<br>b</p>'],
    ['uno\r\ndos\r\n\r\ntres', '<p>uno<br>dos</p><p>tres</p>'],
    ['Café & pan < 5 > 3', '<p>Café &amp; pan &lt; 5 &gt; 3</p>'],
    ['<b>no es negrita</b> &amp;', '<p>&lt;b&gt;no es negrita&lt;/b&gt; &amp;amp;</p>'],
    ['a  b\tc', '<p>a  b\tc</p>'],
  ])('%j is stored as %j, and read back as typed', (text, html) => {
    expect(textToHtml(text)).toBe(html);
    expect(htmlToText(html)).toBe(text.replace(/\r\n/g, '\n'));
  });

  it.each([
    // Blank lines around and within come out as one paragraph break; lines lose their end blanks.
    ['\n\n  a  \n \n\n\tb\n\n', '<p>a</p><p>b</p>', 'a\n\nb'],
    [' \n ', '', ''],
  ])('%j is stored as %j and read back as %j', (text, html, back) => {
    expect(textToHtml(text)).toBe(html);
    expect(htmlToText(html)).toBe(back);
    expect(textToHtml(back)).toBe(html);
  });

  it.each([
    ['paragraphs with markup and a new line between', '<p>a <strong>b</strong></p>\n<p>c</p>', 'a b\n\nc'],
    [
      'nested inline tags',
      '<p><a href="https://x.example"><b>Se</b>mana</a> <i>de <u>salud</u></i></p>',
      'Semana de salud',
    ],
    [
      'entities',
      '<p>&lt;b&gt; &amp; &aacute;&ntilde; &#191;s&iacute;? &quot;x&quot;&nbsp;y</p>',
      '<b> & áñ ¿sí? "x"\u00a0y',
    ],
    ['breaks in a row', 'a<br><br>b<br />c', 'a\n\nb\nc'],
    ['a break that ends its paragraph', '<p>a<br></p><p>b</p>', 'a\n\nb'],
    ['a list', '<p>Menú:</p><ul><li>Sopa</li><li>Arroz</li></ul><p>Fin</p>', 'Menú:\n\nSopa\nArroz\n\nFin'],
    ['markup wrapped over lines', '<div>\n  uno\n  dos\n</div>', 'uno dos'],
    [
      'a script, a style and a picture',
      '<p>a<script>alert(1)</script><style>p{}</style><img src="x.jpg"></p>',
      'a',
    ],
    // Stored before bodies became paragraphs: the text as typed.
    [
      'a text without paragraphs',
      'Hola <b>equipo</b>\n\nnos vemos &amp; x &lt; y',
      'Hola equipo\n\nnos vemos & x < y',
    ],
  ])('%s read as text', (_case, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
