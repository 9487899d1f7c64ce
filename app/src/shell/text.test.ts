/*
 * Pins the results of the tag stripper, the line-break converter and the form reader. The first
 * two run on tables of input and expected text; the last runs on real form elements built from
 * markup, so checked, selected and disabled states come from the DOM itself.
 */
import { describe, expect, it } from 'vitest';
import { nl2br, serializeObject, stripHTML } from './text';

function form(html: string): HTMLFormElement {
  const f = document.createElement('form');
  f.innerHTML = html;
  document.body.appendChild(f);
  return f;
}

describe('stripHTML', () => {
  // A tag needs a ">" and at least one character before it, so a lone "<" and an empty "<>" stay.
  // Entities are left undecoded.
  it.each([
    ['<b>hola</b> mundo', 'hola mundo'],
    ['a < b y c', 'a < b y c'],
    ['sin cierre <b', 'sin cierre <b'],
    ['<>vacío<>', '<>vacío<>'],
    ['&amp; <p>x</p>', '&amp; x'],
    ['<img src="a.png"><br/>', ''],
  ])('%j gives %j', (text, expected) => {
    expect(stripHTML(text)).toBe(expected);
  });
});

describe('nl2br', () => {
  // CR LF and LF CR each count as one break and get one tag, while two LFs get two. Markup already
  // in the text is not escaped.
  it.each([
    ['a\r\nb', true, 'a<br />\r\nb'],
    ['a\n\rb', true, 'a<br />\n\rb'],
    ['a\rb\nc', true, 'a<br />\rb<br />\nc'],
    ['<b>x</b>\nY', false, '<b>x</b><br>\nY'],
    ['a\n\nb', true, 'a<br />\n<br />\nb'],
  ])('%j (self-closing %s)', (text, flag, expected) => {
    expect(nl2br(text, flag)).toBe(expected);
  });

  it('uses the self-closing tag when no flag is given', () => {
    expect(nl2br('a\nb')).toBe('a<br />\nb');
  });
});

describe('serializeObject', () => {
  it('takes the submitted fields in form order, lists for repeated names', () => {
    const f = form(`
      <input name="titulo" value="Hola mundo">
      <input name="skip" value="x" disabled>
      <input type="checkbox" name="ok" checked>
      <input type="checkbox" name="no" value="1">
      <input type="radio" name="r" value="a"><input type="radio" name="r" value="b" checked>
      <select name="iddepartamento" multiple><option value="1" selected>A</option><option value="2" selected>B</option><option value="3">C</option></select>
      <select name="una" multiple><option value="7" selected>A</option><option value="8">B</option></select>
      <select name="nada" multiple><option value="1">A</option></select>
      <input type="file" name="archivo">
      <button name="boton" value="b">x</button>
      <input type="hidden" name="vacio" value="">
      <textarea name="texto"></textarea>
    `);
    // The lone LF set here must come out as CR LF in the record.
    (f.elements.namedItem('texto') as HTMLTextAreaElement).value = 'uno\ndos';
    const record = serializeObject(f);
    // Checked apart from the values because `toEqual` ignores key order. Missing are the disabled
    // field, the unchecked box, the select with nothing chosen, the file and the button; the empty
    // hidden field stays.
    expect(Object.keys(record)).toEqual(['titulo', 'ok', 'r', 'iddepartamento', 'una', 'vacio', 'texto']);
    expect(record).toEqual({
      titulo: 'Hola mundo',
      ok: 'on',
      r: 'b',
      iddepartamento: ['1', '2'],
      una: '7',
      vacio: '',
      texto: 'uno\r\ndos',
    });
  });

  // The second value turns the text into a list, and the third must be appended to that list, not
  // nested in a new one.
  it('turns a name given three times into a list of three', () => {
    const f = form('<input name="a" value="1"><input name="a" value="2"><input name="a" value="3">');
    expect(serializeObject(f)).toEqual({ a: ['1', '2', '3'] });
  });
});
