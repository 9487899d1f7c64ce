/*
 * Checks the text cut from a news body for its card: short bodies against their exact result, long
 * ones by comparing what a card would read from the cut and from the whole body.
 */
import { describe, expect, it } from 'vitest';
import { EXTRACTO_MAX, extracto, sinEtiquetas } from './excerpt.js';
import { textoVisible } from './html.js';

/** What a card shows of a body: its tags removed by the app's rule, entities as characters. */
const tarjeta = (html: string) => textoVisible(sinEtiquetas(html));
const palabras = (n: number) => Array.from({ length: n }, (_, i) => `palabra${i}`).join(' ');

describe('extracto', () => {
  // In the third case the match runs from the first "<" to the ">" that ends the br tag, so
  // everything between goes and "1 fin" is left.
  it.each([
    ['markup', '<p>Hola <b>equipo</b> de <a href="x">Ventas</a></p>', 'Hola equipo de Ventas'],
    ['an empty pair and a "<" with no ">" after it', 'menor <> mayor, <b>1 < 2', 'menor <> mayor, 1 < 2'],
    ['a "<" that opens a run up to a later ">"', '1 < 2 y <br>fin', '1 fin'],
    ['a tag inside a tag', '<<b>>texto', '>texto'],
    ['entities, left as sent', 'Caf&eacute; &amp; pan', 'Caf&eacute; &amp; pan'],
  ])('keeps a short body with %s whole, as the card reads it', (_case, body, expected) => {
    expect(extracto(body)).toBe(expected);
  });

  // With the cut at 500, the named entity would leave "&aa" and the emoji its first surrogate, so
  // the cut moves back to 497 and 499.
  it.each([
    ['words in markup', `<p>${palabras(120)}</p><p><img src="a.jpg">fin</p>`],
    ['an entity across the cut', `${'a'.repeat(EXTRACTO_MAX - 3)}&aacute;${'b'.repeat(200)}`],
    ['a numeric entity across the cut', `${'a'.repeat(EXTRACTO_MAX - 2)}&#225;${'b'.repeat(200)}`],
    ['a character outside the BMP across the cut', `${'a'.repeat(EXTRACTO_MAX - 1)}😀${'b'.repeat(200)}`],
    ['a long word', 'x'.repeat(EXTRACTO_MAX * 3)],
    ['a tag that ends past the cut', `${palabras(60)}<a href="${'h'.repeat(EXTRACTO_MAX)}">enlace</a> fin`],
  ])('cuts a long body with %s to a start of the card text', (_case, body) => {
    const e = extracto(body);
    expect(e.length).toBeLessThanOrEqual(EXTRACTO_MAX);
    // Still more than the card's text area holds.
    expect(e.length).toBeGreaterThan(EXTRACTO_MAX - 45);
    expect(sinEtiquetas(e)).toBe(e);
    // Entities are decoded on both sides: a split one would read "&aa" where the whole body reads
    // "á".
    expect(tarjeta(body).startsWith(tarjeta(e))).toBe(true);
    expect(tarjeta(e)).not.toMatch(/&#?\w*$/);
    expect(e.at(-1)?.charCodeAt(0)).not.toSatisfy((c: number) => c >= 0xd800 && c <= 0xdbff);
  });

  it('cuts between words when a break is near', () => {
    // The blank after "palabra50" is at index 499, so the excerpt ends with that word; the blank
    // added below proves it is complete.
    const e = extracto(palabras(200));
    expect(palabras(200).startsWith(`${e} `)).toBe(true);
  });
});
